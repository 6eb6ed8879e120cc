// The app's display name: the native shells carry it (capacitor.config.ts) and saved
// pictures are watermarked with it.
export const APP_NAME = 'Quillora'
