import { Toast } from '@base-ui/react/toast';
import { type ReactNode, useEffect } from 'react';
import { Icon } from './icon.tsx';
import styles from './toast.module.css';

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface ToastOptions {
  kind?: ToastKind;
  /** Shown as given: translate it before. */
  title: string;
  /** Shown under the title, as given. Only text is read out for error toasts. */
  description?: ReactNode;
  /** Closes by itself after this long; 0 keeps it until swiped away. */
  durationMs?: number;
}

export const defaultToastDurationMs = 2000;

const icons: Record<ToastKind, string> = {
  info: 'info',
  success: 'check_circle',
  warning: 'warning',
  error: 'error',
};

const manager = Toast.createToastManager();
let mountedHosts = 0;
let nextId = 0;
// Toasts asked for before a host is mounted are shown once one is.
let pending: { id: string; options: ToastOptions }[] = [];

function add(id: string, { kind = 'info', title, description, durationMs }: ToastOptions) {
  manager.add({
    id,
    type: kind,
    title,
    description,
    timeout: durationMs ?? defaultToastDurationMs,
    // High priority is announced at once (role "alert"); the rest wait politely.
    priority: kind === 'error' ? 'high' : 'low',
  });
}

/** Shows a toast from anywhere, React or not. Returns its id. */
export function showToast(options: ToastOptions): string {
  nextId += 1;
  const id = `toast-${nextId}`;
  if (mountedHosts > 0) add(id, options);
  else pending.push({ id, options });
  return id;
}

export function closeToast(id?: string) {
  pending = id === undefined ? [] : pending.filter((entry) => entry.id !== id);
  manager.close(id);
}

function ToastList({ placement }: { placement: ToastPlacement }) {
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => (
    <Toast.Root
      key={toast.id}
      toast={toast}
      className={styles.toast}
      swipeDirection={[placement === 'top' ? 'up' : 'down', 'left', 'right']}
    >
      <Toast.Content className={styles.content}>
        <Icon
          name={icons[(toast.type ?? 'info') as ToastKind]}
          filled
          size={24}
          className={styles.icon}
        />
        <div className={styles.text}>
          <Toast.Title className={styles.title} />
          {toast.description !== undefined && <Toast.Description className={styles.description} />}
        </div>
      </Toast.Content>
    </Toast.Root>
  ));
}

export type ToastPlacement = 'top' | 'bottom';

export interface ToastHostProps {
  /** The app; toasts render above it. */
  children?: ReactNode;
  placement?: ToastPlacement;
  /** Toasts visible at once; older ones fade behind. */
  limit?: number;
}

/** Renders the toasts of `showToast`. Mount it once, at the root of the app. */
export function ToastHost({ children, placement = 'top', limit = 3 }: ToastHostProps) {
  useEffect(() => {
    // The provider below has subscribed by now: child effects run first.
    mountedHosts += 1;
    const queued = pending;
    pending = [];
    for (const { id, options } of queued) add(id, options);
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  return (
    <Toast.Provider toastManager={manager} limit={limit}>
      {children}
      <Toast.Portal>
        <Toast.Viewport className={styles.viewport} data-placement={placement}>
          <ToastList placement={placement} />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
