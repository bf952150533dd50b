export { TolvoThemeKind, tolvoThemeKinds, themeKindIndex, isDarkKind } from './theme_kind.js';
export { TolvoTabIconStyle } from './tab_icon_style.js';
export {
  buildTolvoThemeFor,
  themeCssVars,
  blendTolvoTheme,
  textStyleCss,
  tcVar,
  taVar,
  tolvoTextTheme,
  tolvoFontCssVars,
  tolvoFontFeatures,
  tolvoFontFeatureSettings,
  tolvoBodyFamily,
  tolvoDisplayFamily,
  tolvoThemeAnimationMs,
  type TolvoTheme,
  type TolvoColorScheme,
  type TolvoControlStyles,
  type TolvoTextStyle,
  type TolvoTextStyleName,
  type TolvoPageTransition,
} from './theme.js';
// The licence registry lives with the other texts, where packages without the kit reach it too.
export { LicenseRegistry, licenseRows, loadLicenseTexts, type LicenseEntry, type LicenseCollector } from '@tolvo/l10n';
export * from './widgets/index.js';
export { tolvoTokens, tolvoAccents, tolvoTokenNames, tolvoAccentNames, type TolvoTokens, type TolvoAccents } from './theme/tokens.js';
export { tolvoMoods, type TolvoMood, type TolvoGlow } from './theme/mood.js';
export { argbCss, withOpacity, alphaOf } from './theme/color.js';
export { TolvoThemeProvider, useTolvoTheme, useTolvoTokens, useTolvoAccents, useTolvoMood, useTolvoThemeBlend } from './theme/theme_context.js';
export { TolvoMotion, TolvoTickerMode, useTolvoMotion, usePrefersReducedMotion } from './motion.js';
export { tolvoFontsReady } from './fonts.web.js';
export { parsePathData, pointAlong, Contour, PathDataError, type ParsedPath, type Point, type Bounds } from './geometry/path_geometry.js';
export { windowWidth, useWindowWidth } from './geometry/window_width.web.js';
export { tabPaths, actionPaths, generalPaths, outlineOf } from './icons/outlines.js';
export { dotTable } from './icons/dot_table.js';
export { lineIconHas, lineIconSubPaths, lineIconPathData, dotIconDots, sampleDots, tabIconGeometry, madeIconGeometry, seedIconGeometry, iconFillSets, lineOnlyIcons, type TabIconGeometry } from './icons/icon_geometry.js';
export { TolvoLineIcon, DotIcon, type TolvoLineIconProps, type DotIconProps } from './icons/line_icon.js';
export { TolvoTabIcon, TolvoIcon, iconFadeSplit, warmIconGeometry, type TolvoTabIconProps, type TolvoIconProps } from './icons/tab_icon.js';
export { swanPoints, swanDotCount } from './swan/swan_points.js';
export { swanDisplayList, swanPose, swanFit, swanRestTime, tolvoSwanModes, type TolvoSwanMode } from './swan/swan_paint.js';
export { TolvoSwan, TolvoLogo, paintSwan, type TolvoSwanProps } from './swan/swan.js';
export { registerKitLicenses } from './licenses/kit_licenses.js';
export * from './gestures/index.js';
export * from './sheets/index.js';
export * from './transitions/index.js';
export { TolvoHapticsScope, useTolvoHaptics, silentHaptics, type TolvoHaptics } from './haptics.js';
export * from './chat/index.js';
export { tolvoDances, danceTimes, tolvoSplashPlan, danceChangeOver, TolvoSplashDirector, TolvoSplashTouch, SplashTimeline, splashFadeOpacity, isSkipTap, type TolvoSplashPlan, type TolvoDance, type TolvoSplashCue, type SplashPulse, type SplashEntry, type SplashEffects } from './scenes/splash_timeline.js';
export { ParkMiller, SplashTables, splashTables, swanMaxOrder, wordDots, wordDotCount } from './scenes/splash_tables.js';
export { danceForm, dancePoint, rrect, type DancePoint } from './scenes/splash_dances.js';
export { splashDisplayList, splashColors, splashLogoSize, splashWordWidth, type SplashInputs } from './scenes/splash_paint.js';
export { SplashFrame, SceneOp, opStride, wordBox } from './scenes/scene_ops.js';
export { skyDisplayList, SkyFrame, SkyOp, skyStride, skyAt, skyPathAt, SkyClock, vignetteSize, skyTopFadeHeight } from './scenes/sky_paint.js';
export { TolvoSplash, type TolvoSplashProps } from './scenes/splash_scene.web.js';
export { TolvoSky, TolvoSkyCanvas, type TolvoSkyProps } from './scenes/sky.web.js';
export { bareButton, kitControl, tc } from './widgets/kit_css.js';
