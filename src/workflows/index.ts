export * from "./connection";
export * from "./lookupFirmwareVersion";
