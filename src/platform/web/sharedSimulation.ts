import { parsePhoneConfig, type PhoneConfig } from './phoneConfig';
import { SimulatedPhone } from './SimulatedPhone';

/** The page's one simulated phone, which both plugins and the panel share. */
export interface Simulation {
  phone: SimulatedPhone;
  config: PhoneConfig;
  /** What the page's parameters could not set up as given, for the panel and the console. */
  warnings?: readonly string[];
}

let shared: Simulation | undefined;

/** The phone that the page's address sets up, made on first use. */
export function sharedSimulation(): Simulation {
  if (!shared) {
    const { config, warnings } = parsePhoneConfig(window.location.search);
    warnings.forEach((warning) => console.warn(`simulated phone: ${warning}`));
    shared = { phone: new SimulatedPhone(config), config, warnings };
  }
  return shared;
}
