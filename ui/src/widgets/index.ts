export {
  TolvoAvatarTones,
  initialsOf,
  personAvatarName,
  avatarRadius,
  avatarFontSize,
  avatarGradient,
  type AvatarTonePair,
} from './avatar_tone.js';
export { TolvoAvatar, VerifiedMark, type TolvoAvatarProps, type VerifiedMarkProps } from './avatar.js';
export {
  TolvoCard,
  TolvoListRow,
  TolvoRowDivider,
  TolvoCaps,
  TolvoListIcon,
  TolvoIconButton,
  TolvoBackLink,
  TolvoPageTitle,
  TolvoSelectedMark,
  TolvoSearchField,
  TolvoTabs,
  TolvoExpandRow,
  type TolvoExpandRowProps,
  type TolvoListIconProps,
  type TolvoListRowProps,
  type TolvoIconButtonProps,
  type TolvoBackLinkProps,
  type TolvoPageTitleProps,
  type TolvoSearchFieldProps,
  type TolvoTabItem,
  type TolvoTabsProps,
} from './layout_controls.js';
export {
  TolvoTabBar,
  TolvoTabBadge,
  TolvoSideRail,
  TolvoTopBar,
  type TolvoNavItem,
  type TolvoTabBarProps,
  type TolvoSideRailProps,
  type TolvoTopBarProps,
} from './nav_bars.js';
export { TolvoNavigatorScope, useTolvoNavigator, type TolvoNavigator } from './kit_navigator.js';
export { KitSpinner, TolvoPrimaryButton, TolvoTextAction, type TolvoPrimaryButtonProps, type TolvoTextActionProps } from './buttons.js';
export { TolvoAssistantCard, TolvoBullet, TolvoCardKey, type TolvoAssistantCardProps } from './cards.js';
export {
  TolvoLabeledField,
  autocompleteFor,
  useTolvoFieldFocus,
  type TolvoLabeledFieldProps,
  type TolvoKeyboardType,
  type TolvoInputFormatter,
} from './fields.js';
export {
  TolvoLikeButton,
  TolvoCountButton,
  TolvoComposePrompt,
  type TolvoLikeButtonProps,
  type TolvoCountButtonProps,
  type TolvoComposePromptProps,
} from './feed_parts.js';
export { cubicBezier, easeOut, easeInOut, easeOutCubic, type Curve } from './curves.js';
export { bareButton, displayFamily, kitControl } from './kit_css.js';
export {
  TolvoCheckbox,
  TolvoRadio,
  TolvoRadioGroup,
  TolvoSwitchRow,
  radioStep,
  type TolvoCheckProps,
  type TolvoRadioGroupProps,
  type TolvoRadioOption,
  type TolvoSwitchRowProps,
} from './choice_controls.js';
export { TolvoWheel, tolvoWheelRowPx, wheelDragIndex, wheelKeyStep, type TolvoWheelProps } from './wheel.js';
export { type TolvoPressPlace } from './pressable.js';
export { moveFocusByKey, rovingIndex, useRovingFocus } from './roving_focus.js';
export { TolvoSkipLink, type TolvoSkipLinkProps } from './skip_link.js';
