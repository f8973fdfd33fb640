// The typed values of the wire, as types alone: modules shared with the Cloud Functions' own build import
// them without pulling in the value codec.
export type WireValue =
  | { s: string }
  | { n: number }
  | { b: boolean }
  | { z: null }
  | { t: [number, number] }
  | { r: string }
  | { g: [number, number] }
  | { a: WireValue[] }
  | { m: WireMap };

export type WireMap = { [key: string]: WireValue };
