// Under Jest the blob-download script is read from assets/, as the build bundles it.
import fs from "node:fs";
import path from "node:path";

export default fs.readFileSync(path.join(__dirname, "..", "assets", "base64.js"), "utf8");
