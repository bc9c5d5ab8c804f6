import { config } from '@/config';

/** The longest code the server reads; a longer one would only be refused. */
export const PROMO_CODE_MAX_LENGTH = 64;

/** The panel text once the server has taken `code`; the campaign code has its own. */
export function getSuccessPromoCodeText(code: string): string {
  if (config.PROMO_CAMPAIGN_CODE !== '' && code === config.PROMO_CAMPAIGN_CODE) {
    return `Промокод "${code}" активирован! Кешбек 50% на разовое посещение любой Пальвы доступен до 1 июня. Баллы начисляются в течение часа после использования`;
  }
  return `Промокод "${code}" активирован!`;
}
