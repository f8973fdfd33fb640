import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import mime from 'mime/lite';
import sharp from 'sharp';
import WebSocket from 'ws';
import { DocumentReference, Timestamp, type DocumentData } from '../../src/platform/documents';
import { createLocalPlatform, memoryStore } from '../../src/platform/local';
import type { WebSocketConstructor } from '../../src/platform/local/socket';
import type { Platform } from '../../src/platform/platform';
import type { StoragePort } from '../../src/platform/storage';
import { EMULATOR_HOST } from '../../src/testing/firebase_emulators';
import { backendUnderTest, uniqueEmail } from './app';
import { baseURL } from './backend';
import { requireFirebaseStack } from './firebase_env';

// Test data put straight into the backend, for tests that start from a member who has already applied.

/** A file of e2e/fixtures. */
export const fixture = (name: string) => path.join('e2e', 'fixtures', name);

/**
 * Picks a file through the source sheet's "Gallery" entry and the browser's own file chooser. Pictures get pixels
 * of their own: another test's member with the same picture would flag a staff decision as a possible duplicate.
 */
export async function pickFromGallery(page: Page, opener: () => Promise<void>, file: string): Promise<void> {
  await opener();
  await expect(page.getByText('Choose Source')).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  await chooser.setFiles(/\.(png|jpe?g)$/.test(file) ? await ownPictureFile(file) : fixture(file));
}

/**
 * A picture of the fixture's kind with pixels of its own, to pick in a form: the form scales and re-encodes what
 * is picked, so only other pixels give another content hash (a shared one is a duplicate flag).
 */
export async function ownPictureFile(name: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dz-e2e-picture-'));
  const file = path.join(dir, name);
  const [r, g, b] = randomBytes(3);
  const picture = sharp({ create: { width: 320, height: 200, channels: 3, background: { r, g, b } } });
  await (name.endsWith('.png') ? picture.png() : picture.jpeg()).toFile(file);
  return file;
}

/**
 * Uploads a fixture picture for `uid`. Unless `same` is set, a few random bytes follow the picture (which
 * viewers ignore), so its content hash is its own: members sharing a picture are flagged as possible
 * duplicates, and a flagged approval asks for an override reason.
 */
export async function uploadFixture(
  storage: StoragePort,
  uid: string,
  file: string,
  same = false,
): Promise<string> {
  const picture = fs.readFileSync(fixture(file));
  const bytes = new Uint8Array(same ? picture : Buffer.concat([picture, randomBytes(8)]));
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

/** The client's own ports, signed out, from the test process; `close` lets go of its connections. */
export type PortsClient = Pick<Platform, 'auth' | 'documents' | 'storage'> & { close(): Promise<void> };

/** The client's own adapter for the backend under test: the embedded backend's, or Firebase's on the emulators. */
export async function portsClient(): Promise<PortsClient> {
  if (backendUnderTest() === 'firebase') {
    const stack = requireFirebaseStack();
    // Loaded here only, so the embedded runs never load the Firebase SDK.
    const { emulatorClients } = await import('../../src/testing/firebase_clients');
    const at = (port: number) => ({ host: EMULATOR_HOST, port });
    const clients = emulatorClients(
      { ...at(stack.ports.firestore), projectId: stack.projectId },
      at(stack.ports.auth),
      { storage: at(stack.ports.storage) },
    );
    const { auth, documents, storage } = await clients.newClient();
    return { auth, documents, storage, close: () => clients.disposeAll() };
  }
  const local = createLocalPlatform({
    baseUrl: baseURL,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  const { auth, documents, storage } = local;
  return { auth, documents, storage, close: async () => local.close() };
}

export interface Seeded {
  uid: string;
  email: string;
  password: string;
  /** The first of `applications`. */
  application: DocumentReference;
  applications: DocumentReference[];
  links: { cnicFront: string; cnicBack: string; feeScreenshot: string };
}

export interface SeedOptions {
  customerID?: string;
  referralCodeUsed?: string;
  /** One entry per application, each overriding answers of the sample form; one plain application by default. */
  applications?: DocumentData[];
  /** The fixture pictures byte for byte, as every member seeded so shares them ("Same CNIC picture"). */
  samePictures?: boolean;
}

/** A member who signed up and applied through the client's own ports, with the three fixture pictures. */
export async function seedApplicant(name: string, extra: SeedOptions = {}): Promise<Seeded> {
  const member = await portsClient();
  const email = uniqueEmail('applicant');
  const password = `${randomBytes(12).toString('base64url')}-Aa1`;
  try {
    const { user } = await member.auth.createUserWithEmailAndPassword(email, password);
    const me = new DocumentReference(`users/${user.uid}`);
    await member.documents.setDoc(me, {
      uid: user.uid,
      email: user.email,
      display_name: name,
      created_time: Timestamp.fromDate(new Date(2025, 2, 20, 14, 5, 9, 123)),
      role: 'User',
      ...(extra.customerID ? { customer_ID: extra.customerID } : {}),
    });
    const upload = (file: string) => uploadFixture(member.storage, user.uid, file, extra.samePictures);
    const links = {
      cnicFront: await upload('cnic_front.jpg'),
      cnicBack: await upload('cnic_back.png'),
      feeScreenshot: await upload('fee_screenshot.jpg'),
    };
    const applications: DocumentReference[] = [];
    for (const [i, overrides] of (extra.applications ?? [{}]).entries()) {
      const application = new DocumentReference(`applications/${user.uid}-app${i === 0 ? '' : i + 1}`);
      await member.documents.setDoc(application, {
        application_id: me,
        full_Name: name,
        ...APPLICATION_ANSWERS,
        // Its own, unless the case shares one: a shared transaction ID is a duplicate flag.
        transaction_ID: `TXN-${randomBytes(6).toString('hex')}`,
        Referral_Code_Used: extra.referralCodeUsed ?? '',
        cnic_front: links.cnicFront,
        cnic_back: links.cnicBack,
        fee_screenshot: links.feeScreenshot,
        ...overrides,
      });
      applications.push(application);
    }
    return { uid: user.uid, email, password, application: applications[0], applications, links };
  } finally {
    await member.close();
  }
}
