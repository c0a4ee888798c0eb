import type { PickedPicture } from './pictureFilePart';

export type { PickedPicture };

/** Adds the picture as a file part; in a browser its location is a blob URL, read back into a File. */
export async function appendPictureFile(form: FormData, field: string, picture: PickedPicture): Promise<void> {
  const blob = await (await fetch(picture.uri)).blob();
  form.append(field, new File([blob], picture.fileName, { type: picture.mimeType }));
}
