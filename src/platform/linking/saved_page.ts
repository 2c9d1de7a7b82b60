import type { LinkCheck } from './incoming_links';
import { savedPageModule } from './saved_page_module';

// The portal page the user was on, kept with the activity's saved state so
// that a task Android restores after ending the process opens it again. Only
// an address the check takes is kept or reopened: one of another site (a
// sign-in provider, a page the portal linked to) or beyond the link bound
// leaves the sign-in page to open.
class SavedPage {
  private _check: LinkCheck | undefined;

  use(check: LinkCheck): void {
    this._check = check;
  }

  // The page to reopen, on a start that restores a task; undefined on a
  // fresh start and when the saved address is refused.
  restored(): string | undefined {
    const address = savedPageModule?.restoredAddress();
    const verdict = address ? this._check?.(address) : undefined;
    return verdict?.accepted ? verdict.url : undefined;
  }

  // Each address the dashboard's top frame commits: a new page, a change
  // within the page (history.pushState), an error page. Inner frames and
  // downloads commit none.
  committed(url: string): void {
    const verdict = this._check?.(url);
    savedPageModule?.keepAddress(verdict?.accepted ? verdict.url : null);
  }

  // Forgets the check, as a fresh process would; for tests that start the app anew.
  reset(): void {
    this._check = undefined;
  }
}

export const savedPage = new SavedPage();
