/** Opens web (https) and telephone (tel) addresses outside the app. */
export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}
