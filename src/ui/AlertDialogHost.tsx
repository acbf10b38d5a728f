// The phone shows alerts through the platform's own dialog; nothing to host.
export function AlertDialogHost(): null {
  return null;
}

export default AlertDialogHost;
