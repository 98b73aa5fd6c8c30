/* Browsers: a picked or decrypted file is a blob: (or data:) address, read with fetch. */

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('readBase64: the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The file at `uri` as base64, without its data: prefix. */
export async function readBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`readBase64: ${response.status}`);
  return blobToBase64(await response.blob());
}
