// Scan intake as the page uses it.
export { readScan } from "../Shared/intake";
