import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useGame } from '../app_context';
import { goldButton, transparentButton } from '../controls/buttons';
import { createDynamicLink } from '../common_functions/links';
import type { LinkSource } from '../platform/links';
import { Icon } from '../controls/icons';
import { openDialog } from '../dialogs/dialog_host';
import { DialogPanel, ModalDialog } from '../dialogs/modal_dialog';
import type { AppServices } from '../services';
import { InviteQrCode } from './invitation_qr';
import './invitation_dialog.css';

/** How long "Link Copied" stays under the link. */
export const kCopyStatusMs = 3000;

// The link shrinks to these sizes so that its end, the lobby code, stays in view.
const kLinkFontSizes = [15, 14, 13, 12, 11, 10];

/** Sets the largest of the link sizes at which the field shows all its text. */
function useFittingFontSize(text: string) {
  const ref = useRef<HTMLInputElement>(null);
  const [fontSize, setFontSize] = useState(kLinkFontSizes[0] as number);
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    let chosen = kLinkFontSizes[kLinkFontSizes.length - 1] as number;
    for (const size of kLinkFontSizes) {
      field.style.fontSize = `${size}px`;
      if (field.scrollWidth <= field.clientWidth) {
        chosen = size;
        break;
      }
    }
    field.style.fontSize = '';
    setFontSize(chosen);
  }, [text]);
  return { ref, fontSize };
}

/** What the invitation dialog needs of the app's services. */
export type InvitationServices = Pick<AppServices, 'clipboard' | 'share' | 'links'>;

interface InvitePlayersProps {
  services: InvitationServices;
  isGameInvite: boolean;
  links: LinkSource;
  close: () => void;
}

function InvitePlayers({ services, isGameInvite, links, close }: InvitePlayersProps) {
  const game = useGame();
  // The code is taken once, as the dialog opens.
  const [lobbyCode] = useState(() => game?.lobbyGameCode ?? '');
  const [link, setLink] = useState('');
  const [fieldText, setFieldText] = useState('');
  const [copyStatus, setCopyStatus] = useState('');
  const statusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const linkField = useFittingFontSize(fieldText);

  useEffect(() => {
    let open = true;
    createDynamicLink(lobbyCode, isGameInvite, links)
      .then((built) => {
        console.log(built);
        if (!open) return;
        setLink(built);
        setFieldText(built);
      })
      .catch((e: unknown) => console.log(`Could not build the link: ${String(e)}`));
    return () => {
      open = false;
      clearTimeout(statusTimer.current);
    };
  }, [lobbyCode, isGameInvite, links]);

  const showStatus = (status: string): void => {
    clearTimeout(statusTimer.current);
    setCopyStatus(status);
    statusTimer.current = setTimeout(() => setCopyStatus(''), kCopyStatusMs);
  };

  const copyLink = async (): Promise<void> => {
    const copied = await services.clipboard.copyText(link);
    showStatus(copied ? 'Link Copied' : "Couldn't copy the link");
  };

  const shareLink = async (): Promise<void> => {
    const title = isGameInvite
      ? 'Come join my game of Vippet!'
      : 'Check out this awesome party game called Vippet!';
    const outcome = await services.share.share({ title, text: link });
    // Without a share sheet the link was copied instead: say so.
    if (outcome === 'copied') showStatus('Link Copied');
    else if (outcome === 'failed') showStatus("Couldn't share the link");
  };

  const title = isGameInvite ? 'Invite a friend' : 'Share Vippet';
  return (
    <ModalDialog onTapOutside={close} onBack={close} label={title}>
      <DialogPanel className="vip-panel">
        <h2 className="vd-title">{title}</h2>
        <div className="vip-link-box">
          <input
            ref={linkField.ref}
            style={{ fontSize: linkField.fontSize }}
            className="vip-link"
            type="text"
            value={fieldText}
            onChange={(e) => setFieldText(e.currentTarget.value)}
            aria-label={isGameInvite ? 'Invite link' : 'Link to Vippet'}
            autoComplete="off"
            spellCheck={false}
          />
          <button
            type="button"
            className="vip-copy"
            aria-label="Copy link"
            onClick={() => void copyLink()}
          >
            <Icon name="copy" />
          </button>
        </div>
        <p className="vip-status" role="status">
          {copyStatus}
        </p>
        <InviteQrCode
          link={link}
          label={isGameInvite ? 'Scan to join the game' : 'Scan to get Vippet'}
        />
        {goldButton('Share link', shareLink)}
        {transparentButton('Close', close, false, '#000')}
      </DialogPanel>
    </ModalDialog>
  );
}

/** Opens the invitation dialog: a game invite (true) or the link that shares the app. */
export function openInvitationDialog(
  services: InvitationServices,
  isGameInvite: boolean,
): Promise<void> {
  return openDialog((close) => (
    <InvitePlayers
      services={services}
      isGameInvite={isGameInvite}
      links={services.links}
      close={close}
    />
  ));
}

/** The team-sorting screen's invite button: the dialog with the game's invite link. */
export function invitePlayersScreen(services: InvitationServices): Promise<void> {
  return openInvitationDialog(services, true);
}

/** The main menu's share button: the dialog with the link that shares the app. */
export function shareVippet(services: InvitationServices): Promise<void> {
  return openInvitationDialog(services, false);
}
