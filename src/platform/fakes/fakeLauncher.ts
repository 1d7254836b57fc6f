import type { UrlLauncher } from '../launcher.ts';

/** A launcher that opens the schemes it is told it can, and records what it was asked. */
export class FakeLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  failNextLaunch = false;

  constructor(public schemes: readonly string[] = ['http:', 'https:']) {}

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.schemes.some((scheme) => url.startsWith(scheme)));
  }

  launch(url: string): Promise<boolean> {
    if (this.failNextLaunch) {
      this.failNextLaunch = false;
      return Promise.reject(new Error('launch failed'));
    }
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
