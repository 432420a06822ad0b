// Device classes from the logical frame width; the height plays no part and every bound is strict.

export const DeviceTypes = {
  smallMobile: "smallMobile",
  mediumMobile: "mediumMobile",
  largeMobile: "largeMobile",
  tablet: "tablet",
  desktop: "desktop",
} as const;

export type DeviceTypes = (typeof DeviceTypes)[keyof typeof DeviceTypes];

/** In the enumeration's order, so tables by device class can be indexed. */
export const DEVICE_TYPE_ORDER: readonly DeviceTypes[] = [
  DeviceTypes.smallMobile,
  DeviceTypes.mediumMobile,
  DeviceTypes.largeMobile,
  DeviceTypes.tablet,
  DeviceTypes.desktop,
];

export function isMobileWidth(width: number): boolean {
  return width < 768;
}

export function isTabletWidth(width: number): boolean {
  return width >= 768 && width < 1024;
}

export function deviceTypeOf(width: number): DeviceTypes {
  if (isMobileWidth(width)) {
    if (width < 375) return DeviceTypes.smallMobile;
    if (width < 414) return DeviceTypes.mediumMobile;
    return DeviceTypes.largeMobile;
  }
  if (isTabletWidth(width)) return DeviceTypes.tablet;
  return DeviceTypes.desktop;
}

/** A value per device class, in the enumeration's order. */
export function byDevice<T>(type: DeviceTypes, values: readonly [T, T, T, T, T]): T {
  return values[DEVICE_TYPE_ORDER.indexOf(type)] as T;
}
