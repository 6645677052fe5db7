// The assistant "QMP Bot": a floating button in the bottom-right corner that opens a sheet along
// the right edge with the chat, quick provider settings and the e-mail confirmation.
import { memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { AI_PROVIDERS, AI_PROVIDER_KEYS } from '../../common/bot-config';
import { Dialog, DialogButton } from '../core/dialogs';
import { LinkifiedMessageText } from '../core/text';
import { EmailActionConfirmDialog } from './panel/EmailActionConfirmDialog';
import { useBotPanel, type BotPanelModel } from './panel/use-bot-panel';
import { messageText, type ChatMessage } from './turn/chat-message';
import './panel/bot-panel.css';

/**
 * Shown in the greeting as plain text, not as buttons. Each string also serves as its React key,
 * so two entries must not be equal.
 */
const EXAMPLES = ["What's overdue?", 'Remember to call me Quorvel', 'Add buy milk to my todos'];

/**
 * Holds nothing of its own but the ref to the key field; the typed key, the model choice and the
 * open flag live in the panel model. BotPanel mounts this in place of the chat when settings are
 * open or a key is missing.
 */
function ProviderSettings({ panel }: { panel: BotPanelModel }) {
  const { providerEntry, provider, key, keyMissing, modelChoices, model } = panel;
  const keyRef = useRef<HTMLInputElement>(null);
  // Runs once per mount, so typing in the field or redrawing the sheet does not pull the focus
  // back. With Ollama there is no key field, the ref stays null and the optional call does
  // nothing.
  useEffect(() => {
    keyRef.current?.focus();
  }, []);
  // The working model wins, then the first choice. With model '' and choices ['a', 'b'] the label
  // and the select both show 'a'. With no choices the whole model block is left out, so '' is not
  // displayed.
  const effective = model || modelChoices[0] || '';
  return (
    <div className="bot-settings">
      <div className="bot-settings__title">{providerEntry.name} settings</div>
      <div className="bot-settings__hint">
        {providerEntry.free && <span className="bot-badge">Free</span>} {providerEntry.hint}
      </div>
      {provider !== 'ollama' && (
        <div className="bot-settings__key">
          <input
            ref={keyRef}
            type="password"
            autoComplete="off"
            className="bot-input"
            placeholder={key ? '••••• (key saved — paste to replace)' : 'Paste API key…'}
            value={panel.keyInput}
            onChange={(e) => panel.setKeyInput(e.target.value)}
            onKeyDown={(e) => {
              // Enter does the same as the "Save key" button. The button is disabled for blank
              // input but this path is not, and needs no check of its own because saveProviderKey
              // returns early when the trimmed input is empty.
              if (e.key === 'Enter') {
                e.preventDefault();
                void panel.saveProviderKey();
              }
            }}
          />
          <button type="button" className="bot-button bot-button--primary" disabled={panel.keyInput.trim() === ''} onClick={() => void panel.saveProviderKey()}>
            Save key
          </button>
          {key && (
            <button type="button" className="bot-button" onClick={panel.removeProviderKey}>
              Remove
            </button>
          )}
        </div>
      )}
      {modelChoices.length > 0 && (
        <div className="bot-settings__model">
          <div>
            Auto model: <code>{effective}</code>
          </div>
          <button type="button" className="bot-button bot-button--link" onClick={() => panel.setAdvancedShown(!panel.advancedShown)}>
            {panel.advancedShown ? 'Hide Advanced Model Options' : 'Show Advanced Model Options'}
          </button>
          {panel.advancedShown && (
            <label className="bot-settings__override">
              Override Model
              <select className="bot-input" value={effective} onChange={(e) => panel.applyPanelConfigChange({ model: e.target.value })}>
                {modelChoices.map((m) => (
                  <option key={m} value={m}>
                    {m}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>
      )}
      {provider === 'ollama' && (
        <div>
          Start server: <code>ollama serve</code>
        </div>
      )}
      {!keyMissing && (
        <button type="button" className="bot-button" onClick={() => panel.setProviderSettingsOpen(false)}>
          Done
        </button>
      )}
    </div>
  );
}

/** One block of a long reply; a block that is done keeps its string, so it is not drawn again. */
const ShownBlock = memo(function ShownBlock({ text }: { text: string }) {
  return (
    <div className="bot-bubble__block">
      <LinkifiedMessageText text={text} />
    </div>
  );
});

/** The blocks that are done: the same list until one more closes, so a fragment skips them all. */
const DoneBlocks = memo(function DoneBlocks({ blocks }: { blocks: readonly string[] }) {
  // The index as key ties block i to one component instance. As long as finished blocks keep their
  // place and text, a third block joining two mounts one new ShownBlock and the memo skips the
  // first two.
  return blocks.map((block, i) => <ShownBlock key={i} text={block} />);
});

/**
 * The memo compares the message by reference, so an update has to arrive as a new message object;
 * one changed in place would not be redrawn. Of a long chat, this leaves the bubbles whose message
 * object is unchanged alone while another one grows.
 */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const text = messageText(message);
  // The order of the cases below matters: a streaming message without text shows the dots even if
  // it has blocks. Next, blocks are drawn as the finished list plus the growing one. Without
  // blocks, an assistant message gets its links made clickable and other roles show their bare
  // text.
  const blocks = message._shownBlocks;
  return (
    <div className={`bot-bubble bot-bubble--${message.role}`}>
      {message.role === 'user' && message._screenshotUrl && <img className="bot-bubble__shot" src={message._screenshotUrl} alt="" />}
      {message._streaming && text === '' ? (
        <span className="bot-typing">●●●</span>
      ) : blocks ? (
        <>
          <DoneBlocks blocks={blocks.done} />
          <ShownBlock text={blocks.growing} />
        </>
      ) : message.role === 'assistant' ? (
        <LinkifiedMessageText text={text} />
      ) : (
        text
      )}
    </div>
  );
});

/**
 * Scrolling works through an empty div after the last message: both effects bring that div into
 * view, so neither has to know the height of the list.
 */
function ChatView({ panel }: { panel: BotPanelModel }) {
  const endRef = useRef<HTMLDivElement>(null);
  const { panelMessages } = panel;
  // A layout effect runs before the browser paints, so opening the sheet or coming back from
  // settings shows the newest message straight away instead of flashing the top of the list first.
  useLayoutEffect(() => {
    endRef.current?.scrollIntoView({ block: 'end' });
  }, []);
  // Follows the conversation with a smooth scroll whenever the list is replaced by a new array. It
  // also runs after the first paint, where the jump above has already reached the end.
  useEffect(() => {
    endRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
  }, [panelMessages]);
  return (
    <div className="bot-chat">
      {panelMessages.length === 0 ? (
        <div className="bot-greeting">
          Hi! I can see all your projects and remember things for you.
          {'\n\n'}Try:{' '}
          {EXAMPLES.map((example, i) => (
            <span key={example}>
              {i > 0 && ' · '}
              <em>&quot;{example}&quot;</em>
            </span>
          ))}
        </div>
      ) : (
        panelMessages.map((message, i) => <Bubble key={i} message={message} />)
      )}
      <div ref={endRef} />
    </div>
  );
}

/**
 * The text, the screenshot and the sending flags come from the panel model, so a half-written
 * message outlives this component when settings replace the chat or the sheet is closed.
 */
function InputRow({ panel }: { panel: BotPanelModel }) {
  const { attachedScreenshot, isSending, isCapturing, visionCapable, inputText } = panel;
  // Whitespace alone does not count as text: "  " without a screenshot disables the button, while
  // the same text with a screenshot can go out. A running turn disables it in both cases.
  const cannotSend = (inputText.trim() === '' && !attachedScreenshot) || isSending;
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter falls through to the textarea's own line break. Without
    // preventDefault the sending Enter would also insert a line break. This path does not consult
    // cannotSend; panel.send itself turns down a call while a turn is running.
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      void panel.send();
    }
  };
  // For a model without image input the camera button is dimmed but stays clickable, because the
  // click is what brings up the alert explaining why. It is disabled while a capture or a turn
  // runs, and absent where the desktop bridge offers no capture.
  return (
    <div className="bot-input-row">
      {attachedScreenshot && (
        <div className="bot-preview">
          <img src={attachedScreenshot} alt="Screenshot to send" />
          <button type="button" className="bot-preview__remove" aria-label="Remove screenshot" onClick={() => panel.setAttachedScreenshot(null)}>
            ✕
          </button>
        </div>
      )}
      <div className="bot-input-row__line">
        {panel.canCapture && (
          <button
            type="button"
            className={`bot-icon${visionCapable ? '' : ' bot-icon--dim'}${attachedScreenshot ? ' bot-icon--on' : ''}`}
            title={visionCapable ? 'Share screen with chatbot' : 'Vision not supported by current model'}
            disabled={isCapturing || isSending}
            onClick={() => void panel.captureScreenshotForBot()}
          >
            {isCapturing ? '⏳' : '📷'}
          </button>
        )}
        <textarea
          ref={panel.inputRef}
          rows={1}
          className="bot-input bot-input--text"
          placeholder={attachedScreenshot ? 'Ask about the screenshot…' : 'Ask anything about your projects…'}
          value={inputText}
          onChange={(e) => panel.setInputText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="bot-send" aria-label="Send" disabled={cannotSend} onClick={() => void panel.send()}>
          {isSending ? '…' : '↑'}
        </button>
      </div>
    </div>
  );
}

/**
 * Calls useBotPanel once, above the open check, so chat, draft text and a running turn survive
 * closing the sheet. The confirmation and the alert are rendered outside the sheet for the same
 * reason: a turn that waits for "Allow" or "Block" can still be answered when the sheet is closed.
 */
export function BotPanel() {
  const panel = useBotPanel();
  const { open, setOpen, providerSettingsOpen, keyMissing, provider, config, panelMessages } = panel;

  // The listener exists while the sheet is open and is removed on close or unmount by the returned
  // cleanup.
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape that a dialog over the sheet has taken (the confirmation's "Block") closes only that.
      if (event.key === 'Escape' && !event.defaultPrevented && !panel.pendingConfirmation && panel.alertText === null) setOpen(false);
    };
    // Listening on window in the bubbling phase lets handlers deeper in the page run first, so
    // defaultPrevented is already set when they took the key. The handler closes over the
    // confirmation and the alert, which is why both are dependencies: a stale handler would close
    // the sheet beneath an open dialog.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, setOpen, panel.pendingConfirmation, panel.alertText]);

  // A missing key forces the settings view even when providerSettingsOpen is false, and hides the
  // input row with the chat. The header stays, so the user can still pick another provider, such
  // as Ollama, which needs no key.
  return (
    <>
      <div className="assistant-dock">
        <button type="button" className="assistant-fab" title="QMP Bot" aria-label="QMP Bot" aria-expanded={open} onClick={() => setOpen(!open)}>
          🤖
        </button>
      </div>
      {open && (
        <aside className="bot-sheet" aria-label="QMP Bot">
          <header className="bot-header">
            <span aria-hidden="true">🤖</span>
            <strong>QMP Bot</strong>
            <select className="bot-input bot-header__provider" title="AI provider" value={provider} onChange={(e) => panel.chooseProvider(e.target.value)}>
              {AI_PROVIDER_KEYS.map((k) => (
                <option key={k} value={k}>
                  {AI_PROVIDERS[k].name}
                  {AI_PROVIDERS[k].free ? ' ✦' : ''}
                </option>
              ))}
            </select>
            {panelMessages.length > 0 && (
              <button type="button" className="bot-icon" title="Clear chat" onClick={panel.clearChat}>
                🗑
              </button>
            )}
            <button
              type="button"
              className={`bot-icon${config.proactiveMode ? '' : ' bot-icon--dim'}`}
              title={config.proactiveMode ? 'Proactive mode on' : 'Proactive mode off'}
              onClick={() => panel.applyPanelConfigChange({ proactiveMode: !config.proactiveMode })}
            >
              📡
            </button>
            <button type="button" className="bot-icon" title="Settings" onClick={() => panel.setProviderSettingsOpen(!providerSettingsOpen)}>
              ⚙
            </button>
            <button type="button" className="bot-icon" aria-label="Close" onClick={() => setOpen(false)}>
              ×
            </button>
          </header>
          {providerSettingsOpen || keyMissing ? <ProviderSettings panel={panel} /> : <ChatView panel={panel} />}
          {!(providerSettingsOpen || keyMissing) && <InputRow panel={panel} />}
        </aside>
      )}
      {panel.pendingConfirmation && <EmailActionConfirmDialog confirmation={panel.pendingConfirmation} />}
      {panel.alertText !== null && (
        <Dialog title="QMP Bot" className="bot-dialog" width={400} layer="top" onEscape={panel.closeAlert} footer={<DialogButton tone="primary" onClick={panel.closeAlert}>OK</DialogButton>}>
          <p className="bot-alert">{panel.alertText}</p>
        </Dialog>
      )}
    </>
  );
}
