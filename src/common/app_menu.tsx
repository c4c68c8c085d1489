// The overflow menu at the right end of the shelf's and the store's title bars, and the About dialog it opens.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { ScreenContext } from '../platform/navigation/definitions';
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
function chooseMenuItem(
  value: string,
  context: ScreenContext,
  services: MenuServices = appPlatform(),
): void {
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

function AppMenu(props: {
  anchor: Anchor;
  onChoose: (label: string) => void;
  onDismiss: () => void;
}) {
  const { onDismiss } = props;
  const firstItem = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    firstItem.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div
      className="lumora-menu-backdrop"
      data-testid="app-menu-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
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
            onClick={() => props.onChoose(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

function MenuButton(props: { context: ScreenContext; services: MenuServices | undefined }) {
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  const dismiss = () => {
    setAnchor(undefined);
    button.current?.focus();
  };
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    setAnchor({
      top: Math.max(4, rect?.top ?? 0),
      right: Math.max(4, document.documentElement.clientWidth - (rect?.right ?? 0)),
    });
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="lumora-menu-button"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onClick={open}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {anchor &&
        createPortal(
          <AppMenu
            anchor={anchor}
            onDismiss={dismiss}
            onChoose={(label) => {
              setAnchor(undefined);
              chooseMenuItem(label, props.context, props.services ?? appPlatform());
            }}
          />,
          document.body,
        )}
    </>
  );
}

/**
 * The menu button for a title bar; the About dialog opens over the screen of `context`. The services are
 * looked up when an item is chosen, so a screen can be drawn before the platform is installed.
 */
export function menuButton(context: ScreenContext, services?: MenuServices): ReactElement {
  return <MenuButton context={context} services={services} />;
}
