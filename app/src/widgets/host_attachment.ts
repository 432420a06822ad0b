/**
 * Counts the mounted hosts that draw an overlay. StrictMode mounts a host twice, so each mount gets
 * its own detach, and a detach called twice counts once.
 */
export class HostAttachment {
  private hosts = 0;

  get isAttached(): boolean {
    return this.hosts > 0;
  }

  attach(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
    };
  }
}
