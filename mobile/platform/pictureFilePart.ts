/** A picture taken or picked on the device, not yet uploaded. */
export interface PickedPicture {
  /** Where the picture lies on the device. */
  uri: string;
  fileName: string;
  mimeType: string;
}

/** Adds the picture as a file part; the phone's HTTP client reads the file from its location itself. */
export async function appendPictureFile(form: FormData, field: string, picture: PickedPicture): Promise<void> {
  const part = { uri: picture.uri, name: picture.fileName, type: picture.mimeType };
  // React Native's FormData takes this descriptor in place of a Blob.
  form.append(field, part as unknown as Blob);
}
