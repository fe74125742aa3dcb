// The studio's look, scoped under .studio: the preview's dark desk, with the
// focus always visible and errors and warnings told apart by more than colour.
export const STUDIO_CSS = `
.studio { box-sizing: border-box; display: flex; flex-direction: column; gap: 12px; padding: 16px; overflow-y: auto;
  background: #292a2d; color: #e8eaed; border: 1px solid #3c4043; border-radius: 12px; font: 14px/1.4 system-ui, sans-serif; }
.studio *, .studio *::before, .studio *::after { box-sizing: border-box; }
.studio h2 { margin: 0; font-size: 18px; font-weight: 600; }
.studio h3, .studio legend { font-size: 15px; font-weight: 600; color: #e8eaed; padding: 0 4px; }
.studio code { font-family: ui-monospace, monospace; font-size: 13px; }
.studio-top { position: sticky; top: -16px; z-index: 1; margin: -16px -16px 0; padding: 16px 16px 10px; display: flex; flex-direction: column; gap: 10px;
  background: #292a2d; border-bottom: 1px solid #3c4043; }
.studio-top .studio-box { max-height: 30vh; overflow-y: auto; }
.studio-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.studio-bar { display: flex; flex-wrap: wrap; gap: 8px; }
.studio button, .studio-open { font: 500 13px system-ui, sans-serif; color: #8ab4f8; background: transparent; border: 1px solid #5f6368;
  border-radius: 16px; padding: 5px 12px; cursor: pointer; }
.studio button:hover, .studio-open:hover { background: #3c4043; }
.studio button:disabled { color: #9aa0a6; cursor: default; background: transparent; }
.studio button.studio-primary { color: #202124; background: #8ab4f8; border-color: #8ab4f8; }
.studio button.studio-primary:disabled { background: #5f6368; border-color: #5f6368; }
.studio :focus-visible, .studio-open:focus-within { outline: 2px solid #8ab4f8; outline-offset: 2px; }
.studio-open { position: relative; }
.studio-open input { position: absolute; width: 1px; height: 1px; opacity: 0; overflow: hidden; }
.studio-status { margin: 0; }
.studio-status[data-errors="true"] { color: #f28b82; }
.studio-note { margin: 0; color: #bdc1c6; font-size: 13px; }
.studio-box { margin: 0; padding: 8px 12px; border-radius: 8px; border: 1px solid #5f6368; }
.studio-box[data-kind="error"] { border-color: #f28b82; }
.studio-box ul, .studio-problems { margin: 4px 0 0; padding-left: 18px; }
.studio fieldset { border: 1px solid #3c4043; border-radius: 10px; margin: 0; padding: 8px 12px 12px; display: flex; flex-direction: column; gap: 14px; }
.studio-field { display: flex; flex-direction: column; gap: 4px; }
.studio-field-head { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; }
.studio-field-head label, .studio-field-head .studio-key { color: #e8eaed; font-weight: 600; }
.studio-about { margin: 0; color: #bdc1c6; font-size: 13px; }
.studio-badge { font-size: 11px; border-radius: 8px; padding: 1px 6px; border: 1px solid #fdd663; color: #fdd663; }
.studio-badge[data-kind="missing"] { border-color: #9aa0a6; color: #bdc1c6; }
.studio .studio-reset { padding: 1px 8px; font-size: 12px; }
.studio input[type="text"], .studio input[type="url"], .studio select, .studio textarea {
  width: 100%; min-width: 0; font: 13px ui-monospace, monospace; color: #e8eaed; background: #202124; border: 1px solid #5f6368; border-radius: 6px; padding: 5px 8px; }
.studio textarea { resize: vertical; }
.studio [aria-invalid="true"] { border-color: #f28b82; }
.studio-row { display: flex; align-items: center; gap: 6px; }
.studio-unit { color: #9aa0a6; font-size: 12px; white-space: nowrap; }
.studio-switch { display: flex; align-items: center; gap: 8px; }
.studio-switch input { width: 18px; height: 18px; accent-color: #8ab4f8; margin: 0; }
.studio-swatch { position: relative; flex: none; width: 30px; height: 28px; border-radius: 6px; border: 1px solid #9aa0a6; overflow: hidden;
  background-image: linear-gradient(var(--swatch), var(--swatch)), conic-gradient(#bdc1c6 25%, #ffffff 0 50%, #bdc1c6 0 75%, #ffffff 0);
  background-size: 100% 100%, 10px 10px; }
.studio-swatch[data-unreadable="true"] { background-image: repeating-linear-gradient(45deg, #f28b82 0 3px, transparent 3px 8px); }
.studio-swatch input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; cursor: pointer; border: 0; padding: 0; }
.studio-items { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 4px; }
.studio-items li { display: flex; align-items: center; gap: 4px; }
.studio-items .studio-index { color: #9aa0a6; font-size: 12px; min-width: 18px; text-align: right; }
.studio-items button { padding: 2px 7px; border-radius: 6px; }
.studio-glyph { font-family: MaterialIconsOutlined; font-size: 20px; width: 22px; text-align: center; color: #e8eaed; }
.studio-problems li { font-size: 13px; overflow-wrap: anywhere; }
.studio-problems li[data-level="error"] { color: #f28b82; }
.studio-problems li[data-level="warning"] { color: #fdd663; }
.studio-file { margin: 8px 0 0; max-height: 320px; overflow: auto; padding: 8px; background: #202124; border-radius: 6px; font: 12px/1.4 ui-monospace, monospace; white-space: pre; }
`;
