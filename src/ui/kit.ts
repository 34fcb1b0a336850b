/** The component kit, in one import. */
export { TextWithTap } from './text_with_tap.tsx';
export { ContainerCorner, ContainerCornerAnimated } from './container_corner.tsx';
export { ToolBar, ToolBarReels, ToolBarCenterLogo, ToolBarCenterWidget, ToolBarLeftWidget } from './tool_bar.tsx';
export { ButtonWithGradient, RoundedGradientButton, ButtonRounded, ButtonWithIcon, ButtonWithSvg, ButtonWithImage, ButtonWidget } from './buttons.tsx';
export { InputTextField } from './input_text_field.tsx';
export { TextEditingController } from './text_editing_controller.ts';
export { EmojiText } from './emoji_text.tsx';
export { AvatarInitials } from './avatar_initials.tsx';
export { AssetPicture } from './asset_picture.tsx';
export { Icon, Icons } from './icons.tsx';
export type { Alignment } from './kit_rules.ts';
