import { TextInputChannel } from "../bridge";
import { type ChannelMessenger, textInputChannelName } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import {
  applyClickCall,
  EditingSession,
  MemoryClipboard,
  type EditableField,
} from "../platform/text_editing";

type TextField = HTMLTextAreaElement | HTMLInputElement;

// Email and number inputs have no selection to edit, so they are left to the browser.
const textInputTypes = new Set(["text", "search", "url", "tel", "password"]);

/** Text areas and single-line text inputs that the user may type into. */
export function isTextField(element: Element | null): element is TextField {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return textInputTypes.has(element.type) && !element.readOnly && !element.disabled;
  return false;
}

/**
 * Connects the text fields of an engine's document to the host's input method: a field that gains
 * the focus brings up the keyboard, and the key output the host passes on edits that field. The
 * field keeps the focus inside this document while the user touches the keyboard (another frame),
 * so only a focus that moves elsewhere in this document hides the keyboard.
 */
export function connectTextFields(doc: Document, messenger: ChannelMessenger, log: DebugLog): () => void {
  const channel = new TextInputChannel(messenger);
  const session = new EditingSession(new MemoryClipboard());
  let shown = false;
  const report = (what: string) => (error: unknown) =>
    log.write(`Text input ${what} failed: ${String(error)}`);

  channel.onKeyOutput((call) => {
    const field = doc.activeElement;
    if (!isTextField(field)) throw new Error("No text field has the focus");
    // The input types taken as text fields all have a selection, so the field is editable as a text area is.
    applyClickCall(field as EditableField, call, session);
  });
  const onFocusIn = (event: FocusEvent) => {
    if (!isTextField(event.target as Element | null)) return;
    shown = true;
    channel.show().catch(report("show"));
  };
  const onFocusOut = () => {
    // The focus has not settled yet; look once it has.
    setTimeout(() => {
      if (!shown || isTextField(doc.activeElement)) return;
      shown = false;
      channel.hide().catch(report("hide"));
    }, 0);
  };
  // The window shrinks to end above the keyboard: the field being typed into stays in view.
  const onResize = () => {
    const field = doc.activeElement;
    if (isTextField(field)) field.scrollIntoView({ block: "nearest" });
  };
  const view = doc.defaultView;
  doc.addEventListener("focusin", onFocusIn);
  doc.addEventListener("focusout", onFocusOut);
  view?.addEventListener("resize", onResize);
  return () => {
    doc.removeEventListener("focusin", onFocusIn);
    doc.removeEventListener("focusout", onFocusOut);
    view?.removeEventListener("resize", onResize);
    messenger.setHandler(textInputChannelName, null);
  };
}
