// Upload size bounds, in bytes. The embedded backend refuses larger files; the client refuses them before a
// byte is sent, so both read the same numbers (storage.rules holds the same for Firebase).
export const UPLOAD_BOUNDS = { image: 10 * 1024 * 1024, video: 50 * 1024 * 1024 } as const;
