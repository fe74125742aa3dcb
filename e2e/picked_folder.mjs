// The folder a blob download saves into: a folder of the origin-private file
// system stands in for the one the user would pick with showDirectoryPicker.
import { waitFor } from "./wait_for.mjs";

/** Makes the app's directory picker answer the stand-in folder. */
export async function pickerGivesPrivateFolder(page) {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("picked", { create: true });
    window.showDirectoryPicker = async () => folder;
  });
}

/** The files of the picked folder: name and base64 of the bytes. */
export function pickedFiles(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("picked", { create: true });
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      // A save in progress writes a swap file first.
      if (name.endsWith(".crswap")) continue;
      const file = await handle.getFile().catch(() => null);
      if (file === null) continue;
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      files.push({ name, base64: btoa(binary) });
    }
    return files;
  });
}

/** The picked folder's files once at least one is there and every one is written whole. */
export function savedFiles(page, timeout = 10_000) {
  return waitFor(async () => {
    const found = await pickedFiles(page);
    // The file shows empty until its writer closes.
    return found.length > 0 && found.every((file) => file.base64 !== "") && found;
  }, "the saved file", timeout);
}
