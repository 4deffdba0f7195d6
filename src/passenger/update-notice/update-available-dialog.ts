/** The "New Update Available!" notice: "Later", and "Update" whose label opens the product website. */
import type { AppContext } from '../../contract/context';
import { DialogModel } from '../../ui/dialog-model';
import { t } from '../../ui/language';

export interface UpdateAvailableState {
  readonly title: string;
  readonly text: string;
  /** The accessible name of the label "Update", a control of its own that opens the website. */
  readonly updateLabelName: string;
}

export class UpdateAvailableDialog extends DialogModel<UpdateAvailableState, void> {
  constructor(
    private readonly ctx: Pick<AppContext, 'launcher' | 'log' | 'settings'>,
    version: string,
    /** Starts the check again every 24 hours with this dialog as its screen. */
    private readonly repeatCheckDaily: () => void,
  ) {
    const host = new URL(ctx.settings.websiteUrl).hostname;
    super({
      title: t('New Update Available!'),
      text: noticeText(version, host, ctx.settings.creditLine),
      updateLabelName: t('Update from {site}', { site: host }),
    });
  }

  later(): void {
    this.close?.();
  }

  /** The rest of the "Update" button, around its label. */
  pressUpdateButton(): void {
    this.close?.();
  }

  /** The label "Update": repeats the check every 24 hours with this dialog as its screen, and opens the site. */
  async pressUpdateLabel(): Promise<void> {
    this.repeatCheckDaily();
    try {
      await this._launchURL();
    } catch (error) {
      this.ctx.log(String(error instanceof Error ? error.message : error));
    }
  }

  async _launchURL(): Promise<void> {
    const url = this.ctx.settings.websiteUrl;
    if (!(await this.ctx.launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await this.ctx.launcher.launch(url);
  }
}

function noticeText(version: string, host: string, creditLine: string): string {
  return `${t(
    'A new update {version} is available. We Highly Recommend you to Update Halvora from {site} Website for Better Performance and Experience.',
    { version, site: host },
  )} \n \n${creditLine}`;
}
