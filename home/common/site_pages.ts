// The maker's web pages. Their paths are fixed; the host is the `site_url` setting. The program opens
// each in a window of its own (the page's new-window request), not in the system browser.
import { site_page_url } from '../../core/config/settings';

export const notice_page_url = () => site_page_url('/sub_promotion/news.php');
export const contact_page_url = () => site_page_url('/sub_contact/');
export const terms_page_url = () => site_page_url('/sub_guide/agree.php');
export const privacy_page_url = () => site_page_url('/sub_guide/privacy.php');

/** Opens a page of the site in a new window of the program. */
export function open_site_window(url: string): void {
  window.open(url, '_blank', 'noopener');
}
