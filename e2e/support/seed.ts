import fs from 'node:fs';
import path from 'node:path';
import mime from 'mime/lite';
import type { StoragePort } from '../../src/platform/storage';

// Test data put straight into the backend, for tests that start from a member who has already applied.

/** A file of e2e/fixtures. */
export const fixture = (name: string) => path.join('e2e', 'fixtures', name);

/** Uploads a fixture into the member's own folder under a fresh name; resolves with its download link. */
export async function uploadFixture(storage: StoragePort, uid: string, file: string): Promise<string> {
  const bytes = new Uint8Array(fs.readFileSync(fixture(file)));
  const ext = path.extname(file).slice(1);
  const name = `${Date.now()}${Math.random().toString().slice(2, 6)}.${ext}`;
  const { downloadURL } = await storage.upload(`users/${uid}/uploads/${name}`, bytes, mime.getType(ext)!);
  return downloadURL!;
}

/** The written answers of a complete application form. */
export const APPLICATION_ANSWERS = {
  education: 'Intermediate',
  marital_status: 'Married',
  occupation: 'Self Employeed',
  business_interest: 'A home bakery',
  experience_years: 'Two ovens first, delivery after six months',
  account_HolderName: 'Ahmed Payer',
  account_Number: '03219876543',
  transaction_ID: 'TXN-7781',
} as const;
