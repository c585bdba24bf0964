import { createContext, useContext } from 'react';
import type { AppServices } from './PageContext';

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is missing: render pages inside AppProviders');
  return services;
}
