/** A picture picked for an avatar or a logo, on any platform. */
export type PickedPicture = { uri: string; mimeType?: string | null };
