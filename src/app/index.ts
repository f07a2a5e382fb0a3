export { createScreenServices } from "./screenServices";
