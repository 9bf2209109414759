/** The platform names this client reports to the service and shows, which the service knows it by. */
export const PlatformUtils = {
  /** Sent as the device type when an online payment starts. */
  get deviceType(): string {
    return "android";
  },
  /** Shown on the recharge screen. */
  get platformName(): string {
    return "Android";
  },
};
