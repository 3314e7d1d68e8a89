export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Draws the confirm action as a filled red button, for deletions. */
  isDestructive?: boolean;
}

export interface PendingConfirm extends ConfirmOptions {
  id: number;
  answer: (isConfirmed: boolean) => void;
}

type Presenter = (request: PendingConfirm | undefined) => void;

let presenter: Presenter | undefined;
let pending: PendingConfirm | undefined;
let nextId = 0;

function settle(request: PendingConfirm, isConfirmed: boolean, resolve: (v: boolean) => void) {
  if (pending !== request) return;
  pending = undefined;
  presenter?.(undefined);
  resolve(isConfirmed);
}

/** Asks a yes/no question in a dialog; dismissing it, or a newer question, answers no. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  if (!presenter) return Promise.resolve(false);
  pending?.answer(false);
  return new Promise((resolve) => {
    const request: PendingConfirm = {
      ...options,
      id: ++nextId,
      answer: (isConfirmed) => settle(request, isConfirmed, resolve),
    };
    pending = request;
    presenter?.(request);
  });
}

export function attachConfirmPresenter(next: Presenter): () => void {
  presenter = next;
  return () => {
    if (presenter !== next) return;
    pending?.answer(false);
    presenter = undefined;
  };
}
