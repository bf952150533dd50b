/*
 * Lays out the kit's everyday controls in seven sections, choosing props so that variants and edge
 * cases stand next to each other: long labels, zero and large counts, missing handlers, busy and
 * selected states. Most controls are frozen, since their handlers do nothing and their indexes are
 * constants; the text fields and one like button hold real state. A factory at the end turns a
 * name and a body into a gallery section inside the themed column.
 */
import {
  tcVar,
  TolvoAssistantCard,
  TolvoAvatarTones,
  TolvoAvatar,
  TolvoBackLink,
  TolvoBullet,
  TolvoCaps,
  TolvoCard,
  TolvoCardKey,
  TolvoComposePrompt,
  TolvoCountButton,
  TolvoIconButton,
  TolvoLabeledField,
  TolvoLikeButton,
  TolvoListRow,
  TolvoPageTitle,
  TolvoPrimaryButton,
  TolvoRowDivider,
  TolvoSearchField,
  TolvoSelectedMark,
  TolvoSideRail,
  TolvoTabBar,
  TolvoTabs,
  TolvoTextAction,
  TolvoTopBar,
  VerifiedMark,
} from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import type { KitSection } from './kit_gallery.js';
import { KitThemed, kitBodyType, type KitKind as Kind } from './kit_themed.js';

/**
 * Passed where a control should look usable but the gallery has nothing to do. Leaving the handler
 * out is a different case, shown on purpose in the buttons section.
 */
const noop = () => {};

/** One section in one theme kind: the theme's custom properties, its page colour and fonts. */
function Themed({ kind, children }: { readonly kind: Kind; readonly children: ReactNode }) {
  // The column's 12 px gap falls between its direct children. A body that returns a fragment has
  // its parts spaced by it, while parts grouped in one div count as a single item and get no gap
  // from here. Side padding is zero so bars and lists can run edge to edge.
  return (
    <KitThemed kind={kind} style={{ background: tcVar('bg'), ...kitBodyType, padding: '12px 0 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {children}
    </KitThemed>
  );
}

/**
 * Supplies the side margin the themed column leaves out, for content that should not touch the
 * edges.
 */
const inset = { padding: '0 16px' } as const;

/**
 * Order matters: `index` and the keys of the `badges` maps are positions in this array. With index
 * 3 the last item is selected, and the entry `[2, 3]` puts a 3 on the third item. Moving an item
 * moves its badge and selection with it.
 */
const navItems = [
  { icon: 'chats', label: 'Чаты' },
  { icon: 'feed', label: 'Лента' },
  { icon: 'phone', label: 'Звонки' },
  { icon: 'profile', label: 'Профиль' },
];

/**
 * The tabs cover a count of 3, a count of 0 and no count at all, with the second tab held
 * selected. The rows differ in what they carry beside the title: a value, a note, a trailing mark
 * or nothing, and two texts are long enough to test wrapping or cutting.
 */
function Layout() {
  return (
    <>
      <TolvoPageTitle title="Настройки" top={8} action={<TolvoIconButton icon="search" label="Поиск" onTap={noop} />} />
      <TolvoBackLink label="Профиль и очень длинное название раздела" onTap={noop} />
      <div style={inset}>
        <TolvoSearchField onChanged={noop} />
      </div>
      <TolvoTabs
        items={[{ label: 'Все' }, { label: 'Личные', count: 3 }, { label: 'Работа', count: 0 }, { label: 'Каналы' }, { label: 'Боты' }]}
        index={1}
        onSelect={noop}
      />
      <TolvoCaps text="Оформление" />
      <TolvoCard>
        <TolvoListRow icon="globe" title="Язык" value="Как в телефоне, русский или английский" chevron onTap={noop} />
        <TolvoListRow icon="moon" title="Тема" note="Тёмный вечер после заката" chevron onTap={noop} />
        <TolvoListRow icon="bell" title="Длинное название строки, которое переносится на вторую строку" trailing={<TolvoSelectedMark />} onTap={noop} />
      </TolvoCard>
      <TolvoCard>
        <TolvoListRow title="Одна строка без значка" />
      </TolvoCard>
      <TolvoRowDivider indent={82} />
    </>
  );
}

/**
 * The first tab bar is laid over a card: the relative wrapper makes `bottom: 0` mean its own lower
 * edge, and its 40 px of bottom padding leaves the bar partly over the rows, so the fade has
 * content beneath it. The second bar stands in normal flow, with the line style and a bottom inset
 * of 34. Badges of 3, 7, 99 and 120 cover one, two and three digits.
 */
function Navigation() {
  return (
    <>
      <TolvoTopBar onSwanTap={noop} onSwanLongPress={noop} listening={false} envLabel="demo" actions={[
        <TolvoIconButton key="s" icon="search" label="Поиск" onTap={noop} />,
        <TolvoIconButton key="p" icon="plus" label="Новый чат" onTap={noop} />,
      ]} />
      <TolvoTopBar testId="listening-bar" onSwanTap={noop} onSwanLongPress={noop} onBack={noop} listening actions={[]} />
      <div style={{ height: 400 }}>
        <TolvoSideRail items={navItems} index={0} onSelect={noop} badges={new Map([[0, 7]])} onSettings={noop} />
      </div>
      <div style={{ position: 'relative', paddingBottom: 40 }}>
        <TolvoCard>
          <TolvoListRow icon="chats" title="Под панелью" note="проступает сквозь размытие" />
          <TolvoListRow icon="phone" title="Вторая строка под панелью" />
        </TolvoCard>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <TolvoTabBar testId="tab-bar" items={navItems} index={0} onSelect={noop} badges={new Map([[0, 120], [2, 3]])} style="fade" bottomInset={0} />
        </div>
      </div>
      <TolvoTabBar items={navItems} index={3} onSelect={noop} badges={new Map([[1, 99]])} style="line" bottomInset={34} />
    </>
  );
}

function Avatars() {
  // Names and ids vary separately. `as const` makes the rows tuples, so `name` and `id` can be
  // destructured as strings. The size list in the render below is matched by position: it has
  // eight entries for these eight rows, and its `!` hides a missing one from the type checker, so
  // extend both together. An id starting with "biz" gets the square shape, here just the last row.
  const people = [
    ['Rovu Петрова', 'u1'],
    ['Анна Смирнова', 'chat-42'],
    ['anna', 'abc'],
    ['', ''],
    ['Smith,John', 'a'],
    ['mary jane watson', 'u7'],
    ['Павел', 'u5'],
    ['Кофейня', 'biz-3'],
  ] as const;
  // In the second row three avatars share an id while name, size or shape differs. The fourth
  // reuses the id of the first person above but passes its own tones, so the same id can be
  // compared with and without the override.
  return (
    <>
      <div style={{ ...inset, display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
        {people.map(([name, id], i) => (
          <TolvoAvatar key={id + i} name={name} id={id} size={[52, 48, 40, 36, 32, 26, 54, 52][i]!} square={id.startsWith('biz')} />
        ))}
      </div>
      <div style={{ ...inset, display: 'flex', gap: 12, alignItems: 'center' }}>
        <TolvoAvatar name="Tolvo" id="tolvo" size={52} />
        <TolvoAvatar name="Tolvo" id="tolvo" size={40} square />
        <TolvoAvatar name="Не Tolvo" id="tolvo" size={40} />
        <TolvoAvatar name="Свои цвета" id="u1" size={40} tones={TolvoAvatarTones.pairs[6]} />
      </div>
      <div style={{ ...inset, display: 'flex', gap: 6, alignItems: 'center', fontSize: 16, whiteSpace: 'nowrap' }}>
        <span>Мария Иванова</span>
        <VerifiedMark testId="mark-person" business={false} size={17} />
        <span style={{ marginLeft: 16 }}>Кофейня «Утро»</span>
        <VerifiedMark testId="mark-business" business size={16} />
      </div>
      <div style={{ ...inset, display: 'flex', gap: 12, alignItems: 'center' }}>
        <VerifiedMark business={false} size={48} />
        <VerifiedMark business size={48} />
      </div>
    </>
  );
}

/**
 * A primary button is shown with a handler, without one, and busy. The busy one still has a
 * handler, so its look comes from `busy` and not from a missing `onTap`. The last text action
 * likewise has none.
 */
function Buttons() {
  return (
    <>
      <div style={inset}>
        <TolvoPrimaryButton label="Продолжить" icon="chats" onTap={noop} />
        <TolvoPrimaryButton label="Недоступно, пока не заполнено" />
        <TolvoPrimaryButton label="Отправляем" busy onTap={noop} />
      </div>
      <div style={{ ...inset, display: 'flex', flexWrap: 'wrap', columnGap: 20, alignItems: 'center' }}>
        <TolvoTextAction label="Открыть" onTap={noop} />
        <TolvoTextAction label="Позже" muted onTap={noop} />
        <TolvoTextAction label="Удалить" color={tcVar('danger')} onTap={noop} />
        <TolvoTextAction label="Ок" />
      </div>
    </>
  );
}

/**
 * The card's body may be a plain string or a node tree; the highlighted card passes a key line and
 * two bullets. One card has actions and two have none, which shows the lower edge both ways. The
 * cards share one div, so the space between them is their own.
 */
function Cards() {
  return (
    <div style={inset}>
      <TolvoAssistantCard
        title="Напоминание"
        note="сегодня"
        body="Позвонить маме в 19:00 — напомню за десять минут."
        actions={[
          <TolvoTextAction key="ok" label="Хорошо" onTap={noop} />,
          <TolvoTextAction key="later" label="Перенести" muted onTap={noop} />,
        ]}
      />
      <TolvoAssistantCard
        title="Столик забронирован"
        highlight
        body={
          <>
            <TolvoCardKey text="Итоги" />
            <TolvoBullet text="Пятница, 20:00, на двоих" />
            <TolvoBullet text="Кофейня «Утро», у окна; подтверждение придёт сообщением" />
          </>
        }
      />
      <TolvoAssistantCard title="Без действий" body="Только текст, без линии снизу." />
    </div>
  );
}

/**
 * Both fields are controlled: typing goes through `onChanged` into state and back as `value`. The
 * country prefix is a separate prop and not part of the stored phone text, so code reading the
 * state would have to add it.
 */
function Fields() {
  const [phone, setPhone] = useState('912 345-67-89');
  const [name, setName] = useState('');
  return (
    <div style={{ ...inset, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <TolvoLabeledField label="Телефон" prefix="+7" keyboardType="phone" value={phone} onChanged={setPhone} />
      <TolvoLabeledField label="Имя" hint="Как вас зовут" autofillHints={['givenName']} value={name} onChanged={setName} />
    </div>
  );
}

/** A like button that toggles, for the browser tests of its animation. */
function LikeToggle() {
  // The count is derived from the flag and not stored, so the two can't drift apart: 4 when off, 5
  // when on, and 4 again after a second tap.
  const [liked, setLiked] = useState(false);
  return (
    <TolvoLikeButton
      testId="like-toggle"
      liked={liked}
      count={liked ? 5 : 4}
      showCount
      semanticLabel="Нравится"
      onTap={() => setLiked((v) => !v)}
    />
  );
}

/**
 * The fixed like button beside the toggle shows the same liked state with a count of 5, for
 * comparison without a tap. The others cover a zero with `showCount` off, and comment counts of 0
 * and 128.
 */
function Feed() {
  return (
    <>
      <div style={inset}>
        <TolvoComposePrompt
          avatar={<TolvoAvatar name="Анна Смирнова" id="chat-42" size={40} />}
          prompt="Что у вас нового? Поделитесь с друзьями"
          photoLabel="Добавить фото"
          onTap={noop}
        />
      </div>
      <div style={{ ...inset, display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <LikeToggle />
        <TolvoLikeButton liked count={5} showCount semanticLabel="Мне нравится" onTap={noop} />
        <TolvoLikeButton liked={false} count={0} showCount={false} semanticLabel="Нравится" onTap={noop} />
        <TolvoCountButton icon="comment" count={0} semanticLabel="Комментарии" onTap={noop} />
        <TolvoCountButton icon="comment" count={128} semanticLabel="Комментарии" onTap={noop} />
      </div>
    </>
  );
}

/**
 * The name is what `?section=` is compared with, by exact match, and it is also the React key when
 * the gallery shows the whole list. It must therefore be unique across the section files, not just
 * in this one.
 */
const section = (name: string, Body: () => ReactNode): KitSection => ({
  name,
  // Rendering `Body` as a component gives the fields and the like toggle a place to keep their
  // hooks; calling it as a function would run them inside the gallery's own render.
  render: (kind) => (
    <Themed kind={kind}>
      <Body />
    </Themed>
  ),
});

/** Gallery sections of the layout controls, avatars, cards, buttons, fields and feed parts. */
export const widgetSections: readonly KitSection[] = [
  section('layout', Layout),
  section('navigation', Navigation),
  section('avatars', Avatars),
  section('buttons', Buttons),
  section('cards', Cards),
  section('fields', Fields),
  section('feed', Feed),
];
