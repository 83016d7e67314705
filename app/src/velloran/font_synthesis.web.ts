const kStyleId = 'velloran-font-synthesis';

/**
 * The font loader declares every face at the normal weight, so a browser asked for weight 600 of
 * "Outfit_600SemiBold" would thicken the already semi-bold face. The face name picks the weight; the
 * browser must not add its own.
 */
export function preventSyntheticBold(): void {
  if (typeof document === 'undefined' || document.getElementById(kStyleId)) return;
  const style = document.createElement('style');
  style.id = kStyleId;
  style.textContent = '*{font-synthesis-weight:none;}';
  document.head.appendChild(style);
}
