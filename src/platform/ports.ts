/** A process-wide table of message ports by name, shared by the UI and background work. */
export class PortRegistry {
  private readonly ports = new Map<string, MessagePort>();

  /** False when the name is already held; the table is then unchanged. */
  register(name: string, port: MessagePort): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookup(name: string): MessagePort | null {
    return this.ports.get(name) ?? null;
  }

  remove(name: string): void {
    this.ports.delete(name);
  }
}

export const portRegistry = new PortRegistry();
