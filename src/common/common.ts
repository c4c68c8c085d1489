import { emailBody, menuButton, showAboutDialog } from './app_menu';
import { updateAvailable } from './book_files';

/** The shared operations the screens reach through one name; each is handed the services it uses. */
export const Common = {
  menuButton,
  showAboutDialog,
  _emailBody: emailBody,
  updateAvailable,
};
