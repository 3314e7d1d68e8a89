export interface MessageBarMessage {
  id: number;
  text: string;
  color?: string;
}

type Presenter = (message: MessageBarMessage) => void;

let presenter: Presenter | undefined;
let nextId = 0;

/** Shows a transient message at the bottom of the window; a newer message replaces the current. */
export function showMessage(text: string, options: { color?: string } = {}): void {
  presenter?.({ id: ++nextId, text, color: options.color });
}

export function attachMessagePresenter(next: Presenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = undefined;
  };
}
