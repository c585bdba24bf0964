import type { ReactElement } from 'react';

export interface DialogButton<T> {
  label: string;
  value: T;
}

export interface DialogRequest<T> {
  title?: string;
  /** Text, or a drawing for richer content. */
  content?: string | (() => ReactElement);
  buttons: readonly DialogButton<T>[];
  /** A tap outside closes the dialog with `dismissValue`; true unless turned off. */
  dismissible?: boolean;
  dismissValue?: T;
  /** The page-filling variant, which enters over 400 ms. */
  fullScreen?: boolean;
}

export type ToastSize = 'normal' | 'small';

export interface Overlays {
  /** Resolves with the chosen button's value, or `dismissValue` when tapped away. */
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  showToast(text: string, size?: ToastSize): void;
  showSnackBar(text: string): void;
  /** Takes the snack bar away at once if it shows `text`. */
  dismissSnackBar(text: string): void;
}

export interface OpenDialog {
  id: number;
  request: DialogRequest<unknown>;
  resolve(value: unknown): void;
}

export interface OpenToast {
  id: number;
  text: string;
  size: ToastSize;
}

export interface OverlayState {
  dialogs: readonly OpenDialog[];
  toast: OpenToast | undefined;
  snackBar: { id: number; text: string } | undefined;
}

// "Short": about a second, as the sign-up page asks of its toasts.
export const TOAST_MS = 1200;
export const SNACK_BAR_MS = 4000;

/** Holds what is on screen above the pages; the host component draws it. */
export class OverlayController implements Overlays {
  private state: OverlayState = { dialogs: [], toast: undefined, snackBar: undefined };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // With no host left to draw it, a toast ends at once; its timer would only keep the process waiting.
      if (this.listeners.size === 0 && this.toastTimer !== undefined) {
        clearTimeout(this.toastTimer);
        this.toastTimer = undefined;
        this.state = { ...this.state, toast: undefined };
      }
    };
  };

  getState = (): OverlayState => this.state;

  private update(next: Partial<OverlayState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        id: this.nextId++,
        request: request as DialogRequest<unknown>,
        resolve: (value) => resolve(value as T | undefined),
      };
      this.update({ dialogs: [...this.state.dialogs, dialog] });
    });
  }

  /** Closes one dialog with an answer. */
  answer(id: number, value: unknown): void {
    const dialog = this.state.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.update({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
    dialog.resolve(value);
  }

  /** A tap outside: closes like its dismiss value, unless the dialog forbids it. */
  dismiss(id: number): void {
    const dialog = this.state.dialogs.find((d) => d.id === id);
    if (!dialog || dialog.request.dismissible === false) return;
    this.answer(id, dialog.request.dismissValue);
  }

  showToast(text: string, size: ToastSize = 'normal'): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.update({ toast: { id, text, size } });
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === id) this.update({ toast: undefined });
    }, TOAST_MS);
  }

  showSnackBar(text: string): void {
    this.update({ snackBar: { id: this.nextId++, text } });
  }

  dismissSnackBar(text: string): void {
    if (this.state.snackBar?.text === text) this.update({ snackBar: undefined });
  }

  hideSnackBar(id: number): void {
    if (this.state.snackBar?.id === id) this.update({ snackBar: undefined });
  }
}

export const overlays = new OverlayController();
