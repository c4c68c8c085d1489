// The overflow menu at the right end of the shelf's and the store's title bars, and the About dialog it opens.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useDialogTitleId } from '../platform/navigation/dialog_title';
import { AboutDialog } from './about_dialog';
import { appPlatform } from './app_platform';
import { BuildConfig } from './build_config';
import { Constants } from './constants';
import {
  contactSupport,
  emailBody as composeEmailBody,
  rateApp,
  shareApp,
  type MenuServices,
} from './menu_actions';
import './app_menu.css';

const MENU_LABELS = ['Rate 5 Stars', 'Contact Support', 'Share', 'About'] as const;

export function emailBody(services: MenuServices = appPlatform()): Promise<string> {
  return composeEmailBody(services);
}

export function showAboutDialog(
  context: ScreenContext,
  services: MenuServices = appPlatform(),
): void {
  const show = async (): Promise<void> => {
    const info = await services.packageInfo.get();
    await context.navigator.showDialog<void>(
      (close) => (
        <AboutDialog
          info={info}
          onOpenSite={() =>
            void services.links
              .open(BuildConfig.publisherSiteLink, 'default')
              .catch((error: unknown) => services.log.error('Could not open the website', error))
          }
          onClose={() => close()}
        />
      ),
      { dismissOnOutsideTap: false },
    );
  };
  void show().catch((error: unknown) => services.log.error('The About dialog failed', error));
}

/** Starts the action whose label equals `value`, without waiting; its failure goes to the log. */
function chooseMenuItem(value: string, context: ScreenContext, services: MenuServices): void {
  const logFailure = (what: string) => (error: unknown) => services.log.error(what, error);
  if (value === 'Rate 5 Stars') void rateApp(services).catch(logFailure('Rate 5 Stars failed'));
  else if (value === 'Contact Support')
    void contactSupport(services).catch(logFailure('Contact Support failed'));
  else if (value === 'Share') void shareApp(services).catch(logFailure('Share failed'));
  else if (value === 'About') showAboutDialog(context, services);
}

interface Anchor {
  top: number;
  right: number;
}

/** The pop-up menu's surface, drawn over the screen at the button's corner. */
function AppMenu(props: { anchor: Anchor; close: (label?: string) => void }) {
  const { close } = props;
  const firstItem = useRef<HTMLButtonElement>(null);
  const titleId = useDialogTitleId();
  useEffect(() => {
    firstItem.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);
  return (
    <div
      id={titleId}
      className="lumora-menu"
      role="menu"
      aria-label="Menu"
      style={{
        top: props.anchor.top,
        right: props.anchor.right,
        background: Constants.backgroundColor,
      }}
    >
      {MENU_LABELS.map((label, index) => (
        <button
          key={label}
          ref={index === 0 ? firstItem : undefined}
          type="button"
          role="menuitem"
          className="lumora-menu-item"
          onClick={() => close(label)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function MenuButton(props: { context: ScreenContext; services: MenuServices | undefined }) {
  const { context, services } = props;
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const showMenu = () => {
    const rect = button.current?.getBoundingClientRect();
    const anchor = {
      top: Math.max(4, rect?.top ?? 0),
      right: Math.max(4, document.documentElement.clientWidth - (rect?.right ?? 0)),
    };
    setOpen(true);
    // On the navigation stack like any dialog, so the back action closes the menu rather than the screen.
    void context.navigator
      .showDialog<string>((close) => <AppMenu anchor={anchor} close={close} />, {
        dismissOnOutsideTap: true,
      })
      .then((label) => {
        setOpen(false);
        if (label === undefined) button.current?.focus();
        else chooseMenuItem(label, context, services ?? appPlatform());
      });
  };
  return (
    <button
      ref={button}
      type="button"
      className="lumora-menu-button"
      aria-label="Menu"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={showMenu}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

/**
 * The menu button for a title bar; the About dialog opens over the screen of `context`. The services are
 * looked up when an item is chosen, so a screen can be drawn before the platform is installed.
 */
export function menuButton(context: ScreenContext, services?: MenuServices): ReactElement {
  return <MenuButton context={context} services={services} />;
}
