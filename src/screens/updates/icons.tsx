// The update screens' pictures: the app's own icons drawn at a size, and the stock
// two-arrow transfer icon.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { APP_ICONS, type SvgName } from "../widgets";

export function AppIcon({ name, color, size }: { name: SvgName; color: string; size: number }) {
  const art = APP_ICONS[name];
  return (
    <svg
      viewBox={art.viewBox}
      width={size}
      height={size / art.aspect}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {art.draw(color)}
    </svg>
  );
}

export function TransferIcon(props: SvgIconProps) {
  return (
    <SvgIcon data-icon="Transfer" {...props}>
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2zM17 17H7v-3l-4 4 4 4v-3h12v-6h-2z" />
    </SvgIcon>
  );
}
