import { createContext } from "react";
import type { Storage } from "../utility/storage";

/** The settings store of the app root's current build (`CST.storage` points to the same one). */
export const StorageContext = createContext<Storage | undefined>(undefined);
