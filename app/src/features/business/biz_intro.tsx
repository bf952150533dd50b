/*
 * Draws the industry chooser and the card that introduces a business account. The chooser builds
 * its rows from the shared industry table and marks the one held by the provider; a tap writes the
 * new id there and then hands control to the parent. The card keeps no state: it pairs each
 * localized line with an icon by position and reports its single action through a callback.
 */
import { DotIcon, TolvoAssistantCard, TolvoCard, TolvoCaps, TolvoListRow, TolvoSelectedMark, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { bizIndustryExamples, bizIndustryIds, bizIndustryName, bizIndustryProvider } from './biz_industry.js';
import { bt } from './biz_texts.js';

/** The industry chooser: one row per industry, the chosen one marked. */
export function BizIndustryList({ onPicked }: { onPicked: () => void }) {
  // This is null until a first pick, so at first no row carries the mark.
  const chosen = useWatch(bizIndustryProvider);
  const ref = useProviderRef();
  return (
    <div>
      <TolvoCaps text={bt().industryCaption} />
      <p style={{ margin: '4px 20px 8px', fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted') }}>{bt().industryNote}</p>
      <TolvoCard>
        {bizIndustryIds.map((id) => (
          <TolvoListRow
            key={id}
            testId={`biz-industry-${id}`}
            title={bizIndustryName(id)}
            note={bizIndustryExamples(id)}
            {...(chosen === id ? { trailing: <TolvoSelectedMark /> } : {})}
            onTap={() => {
              // The pick is stored before the callback runs, so a parent that reads the provider
              // in `onPicked` gets the new industry.
              ref.read(bizIndustryProvider.notifier).pick(id);
              onPicked();
            }}
          />
        ))}
      </TolvoCard>
    </div>
  );
}

/**
 * Matched by index to `introLines`, so the two lists must change together. The `!` at the lookup
 * only quiets the type checker: a sixth line would get an undefined icon name.
 */
const introIcons = ['profile', 'clock', 'cal', 'feed', 'heart'];

/** What a business account gives, with one way on. */
export function BizIntroCard({ onNext }: { onNext: () => void }) {
  return (
    <TolvoAssistantCard
      testId="biz-intro"
      title={bt().introTitle}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {bt().introLines.map((line, i) => (
            <span key={i} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <DotIcon name={introIcons[i]!} size={18} color={tcVar('accent')} />
              {line}
            </span>
          ))}
        </div>
      }
      actions={[<TolvoTextAction key="n" testId="biz-intro-next" label={bt().continue} onTap={onNext} />]}
    />
  );
}
