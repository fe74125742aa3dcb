// The "Settings" control beside the device: opens and closes the studio.
import { useStudioState, studio } from "./studio_instance.web";

export const STUDIO_ID = "velmora-studio";

const BUTTON = {
  font: "500 13px system-ui, sans-serif",
  color: "#8ab4f8",
  background: "transparent",
  border: "1px solid #8ab4f8",
  borderRadius: 16,
  padding: "5px 14px",
  cursor: "pointer",
} as const;

/** `compact`: a small round control over the device's corner, where no side panel is drawn. */
export function StudioToggle({ compact = false }: { compact?: boolean }) {
  const { open } = useStudioState();
  return (
    <button
      type="button"
      aria-expanded={open}
      aria-controls={open ? STUDIO_ID : undefined}
      aria-label={compact ? "Settings" : undefined}
      title={open ? "Close the settings studio" : "Open the settings studio"}
      onClick={() => studio.setOpen(!open)}
      data-testid="studio-toggle"
      style={{
        ...BUTTON,
        ...(open && { color: "#202124", background: "#8ab4f8" }),
        ...(compact ? { position: "absolute", right: 8, bottom: 8, padding: "4px 9px", zIndex: 2000 } : { alignSelf: "flex-start" }),
      }}
    >
      {compact ? "⚙" : "Settings"}
    </button>
  );
}
