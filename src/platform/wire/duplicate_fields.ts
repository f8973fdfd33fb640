// The fields where a backend records the content hash of an application's CNIC pictures. Written only by the
// backend (the embedded one at creation, Firebase's function after it); no client may write them.
export const CNIC_HASH_FIELDS = [
  ['cnic_front', 'cnic_front_hash'],
  ['cnic_back', 'cnic_back_hash'],
] as const;
