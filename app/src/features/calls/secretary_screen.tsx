/*
 * Draws the secretary settings page over a `SecretaryScreenModel`, with the received cards coming
 * straight from the inbox provider and not through the model. Controls call the model, the model
 * patches its snapshot, and the page draws again from that snapshot. Switches and the slider save
 * as they are used, while typing in the greeting or name only changes the draft and the live
 * preview. Any save sends both drafts along with the policy, so flipping a switch also stores text
 * typed so far. The video buffer goes another way, to this phone's settings and the calls library.
 */
import { videoBuffer } from '@tolvo/calls';
import { secretaryTexts } from '@tolvo/l10n';
import { TolvoAssistantCard, TolvoCaps, TolvoSwitchRow, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useMemo } from 'react';
import { callsApiProvider } from '../../core/calls/calls_providers.js';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { secretaryInboxProvider } from '../../core/secretary/secretary_inbox.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { SecretaryCallCard } from './secretary_call_card.js';
import { SecretaryScreenModel, greetingLimit, ownerNameLimit, sliderMax, sliderMin, sliderValue } from './secretary_screen_model.js';

/**
 * Shared by the greeting and the name field. `border-box` keeps padding and border inside the full
 * width, without which the fields would stick out of the page. Text of 16px also keeps iOS Safari
 * from zooming in on focus. `as const` keeps the literal types that React's style prop expects.
 */
const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box',
  fontSize: 16,
  fontFamily: 'inherit',
  borderRadius: 14,
  border: `1px solid ${tcVar('line')}`,
  background: tcVar('card'),
  color: tcVar('ink'),
  padding: '10px 12px',
} as const;

/**
 * "/secretary": the user's own secretary (its modes, the no-answer delay,
 * the greeting, the name it gives callers, with a live preview of what a
 * caller hears) and the cards it took. Every change is saved at once.
 */
export function SecretaryScreen() {
  const t = secretaryTexts();
  const ref = useProviderRef();
  const api = useWatch(callsApiProvider);
  const items = useWatch(secretaryInboxProvider);
  // The model holds the unsaved drafts, so it has to survive re-renders; it is rebuilt only when
  // the api or the ref changes, and the drafts then start over from a fresh load. Settings are
  // read inside the memo and are not a dependency, so a change there does not replace the model.
  const model = useMemo(() => {
    const settings = ref.read(settingsProvider);
    return new SecretaryScreenModel(api, {
      // The model calls this once, in its constructor, to set the switch's first position; later
      // positions come from its own snapshot.
      get: () => settings.videoBufferExperimental,
      set: (on) => {
        // The calls library gets the flag at once, without waiting for the setting to be stored. A
        // failed write below is swallowed, so the switch and this flag keep the new value even
        // when it was not stored.
        videoBuffer.enabled = on;
        void settings.setVideoBufferExperimental(on).catch(() => undefined);
      },
    });
  }, [api, ref]);
  useEffect(() => {
    void model.load();
    // The model hands `own` a callback that clears its shown flag, and `load` and `save` check
    // that flag after each await, so an answer arriving after the page has closed changes nothing.
    return () => model.dispose();
  }, [model]);
  const s = useSnapshot(model);
  const p = s.policy;
  // While the slider is dragged its value wins over the stored delay, so the titles follow the
  // thumb without a request per step. `release` clears it and saves once; pointer up, key up and
  // blur may all fire for one gesture, but the later calls find null and do nothing. A stored 60
  // shows as 60 in the switch's title and as 45 on the slider and its label.
  const delay = s.dragSec ?? p.afterSec;
  // Holds the policy controls still while a save is under way, so a second change is not built on
  // a policy the server has yet to answer. The text fields stay editable, since the answer
  // replaces the policy but not the drafts. The video buffer switch stays live too, as it sends
  // nothing to the server.
  const disabled = s.saving;

  // The page frame of the other pages, so that the back link and the title
  // stand where they stand there.
  return (
    <NarrowPage title={t.title} backLabel={t.back} backTo="/calls" testId="secretary-screen">
      <div style={{ padding: '8px 16px 88px', display: 'grid', gap: 12 }}>
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45, color: tcVar('inkSoft') }}>{t.intro}</p>

        <TolvoCaps text={t.whoCalled} />
        {items.length === 0 ? (
          <p data-testid="sec-empty" style={{ margin: 0, color: tcVar('inkMuted'), fontSize: 15 }}>
            {t.noOneYet}
          </p>
        ) : (
          <div data-testid="sec-inbox" style={{ display: 'grid', gap: 10 }}>
            {items.map((item) => (
              <SecretaryCallCard key={item.card.callId} item={item} inChat={false} />
            ))}
          </div>
        )}

        <TolvoCaps text={t.whenPicksUp} />
        {!s.loaded && <progress data-testid="sec-loading" aria-label={t.whenPicksUp} style={{ width: '100%' }} />}
        <fieldset disabled={disabled} style={{ border: 'none', margin: 0, padding: 0, display: 'grid', gap: 8, opacity: disabled ? 0.6 : 1 }}>
          <TolvoSwitchRow testId="sec-dnd" title={t.dnd} note={t.dndSub} value={p.has('dnd')} onChanged={(on) => !disabled && void model.toggle('dnd', on)} />
          <TolvoSwitchRow testId="sec-no-answer" title={t.noAnswer(delay)} note={t.noAnswerSub} value={p.has('noAnswer')} onChanged={(on) => !disabled && void model.toggle('noAnswer', on)} />
          {p.has('noAnswer') && (
            <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 4px', color: tcVar('ink'), fontSize: 15 }}>
              <input
                data-testid="sec-delay"
                type="range"
                min={sliderMin}
                max={sliderMax}
                step={5}
                aria-label={t.noAnswer(delay)}
                value={sliderValue(delay)}
                onChange={(e) => model.drag(Number(e.target.value))}
                onPointerUp={() => void model.release()}
                onKeyUp={() => void model.release()}
                onBlur={() => void model.release()}
                style={{ flex: 1, minHeight: 44 }}
              />
              <span data-testid="sec-delay-label">{t.delay(sliderValue(delay))}</span>
            </label>
          )}
          <TolvoSwitchRow testId="sec-busy" title={t.busy} note={t.busySub} value={p.has('busy')} onChanged={(on) => !disabled && void model.toggle('busy', on)} />
        </fieldset>

        <TolvoCaps text={t.greeting} />
        <textarea
          data-testid="sec-greeting"
          aria-label={t.greeting}
          placeholder={t.greetingHint}
          rows={2}
          maxLength={greetingLimit}
          value={s.greeting}
          onChange={(e) => model.setGreeting(e.target.value)}
          onKeyDown={(e) => {
            // Enter saves, and Shift+Enter falls through to the textarea's own line break.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Runs before the saving check, so Enter pressed during a save adds no stray line
              // break either.
              e.preventDefault();
              if (!disabled) void model.save();
            }
          }}
          style={{ ...fieldStyle, resize: 'vertical' }}
        />
        <label style={{ display: 'grid', gap: 6, fontSize: 14, color: tcVar('inkSoft') }}>
          {t.ownerName}
          <input data-testid="sec-owner-name" placeholder={t.ownerNameHint} maxLength={ownerNameLimit} value={s.ownerName} onChange={(e) => model.setOwnerName(e.target.value)} style={fieldStyle} />
        </label>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TolvoTextAction testId="sec-save" label={t.saveGreeting} onTap={disabled ? undefined : () => void model.save()} />
        </div>
        <TolvoAssistantCard
          title={t.preview}
          body={
            <>
              <span data-testid="sec-preview">{model.preview}</span>
              <span data-testid="sec-preview-text-only" style={{ display: 'block', marginTop: 8, fontSize: 13, color: tcVar('inkSoft') }}>
                {t.previewOtherwise(model.previewTextOnly)}
              </span>
            </>
          }
        />
        {s.note !== null && (
          <p data-testid="sec-note" role="status" style={{ margin: 0, fontSize: 14, color: tcVar('inkSoft') }}>
            {s.note}
          </p>
        )}

        <TolvoCaps text={t.onThisPhone} />
        <TolvoSwitchRow testId="calls-video-buffer" title={t.videoBuffer} note={t.videoBufferSub} value={s.videoBuffer} onChanged={(on) => model.setVideoBuffer(on)} />
      </div>
    </NarrowPage>
  );
}
