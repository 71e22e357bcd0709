export const AUDIT_ACTION_LABELS = Object.freeze({
  "client.create": "Mükellef eklendi",
  "client.update": "Mükellef bilgisi değişti",
  "client.assign": "Mükellefin sorumluları değişti",
  "client.import": "Mükellefler içe aktarıldı",
  "client.profile.update": "Mükellef kartı güncellendi",
  "client.contact.update": "Mükellef yetkilisi kaydedildi",
  "client.contact.delete": "Mükellef yetkilisi silindi",
  "office.user.create": "Kullanıcı eklendi",
  "office.user.update": "Kullanıcı değişti",
  "office.user.delete": "Kullanıcı silindi",
  "office.user.revoke_sessions": "Kullanıcının oturumları kapatıldı",
  "office.settings.update": "Ofis ayarları değişti",
  "office.channel.update": "Mükellef ileti kanalı değişti",
  "office.security.update": "Güvenlik politikası değişti",
  "office.account_template.init": "Ofis hesap planı oluşturuldu",
  "office.account_template.add": "Ofis hesap planına hesap eklendi",
  "office.account_template.remove": "Ofis hesap planından hesap çıkarıldı",
  "office.account_template.apply": "Ofis hesap planı mükellefe uygulandı",
  "work.settings.update": "İş takibi aşamaları değişti",
  "payroll.employee.create": "Çalışan eklendi",
  "payroll.employee.update": "Çalışan bilgisi değişti",
  "payroll.employee.delete": "Çalışan silindi",
  "payroll.run.create": "Bordro dönemi açıldı",
  "payroll.run.recompute": "Bordro yeniden hesaplandı",
  "payroll.run.finalize": "Bordro kesinleştirildi",
  "payroll.run.reopen": "Bordro yeniden açıldı",
  "payroll.run.delete": "Bordro dönemi silindi",
  "payroll.settings.update": "İşveren bilgileri değişti",
  "contract.approve": "Sözleşme onaylandı",
  "whatsapp.settings.update": "WhatsApp ayarları değişti",
  "whatsapp.template.save": "WhatsApp şablonu kaydedildi",
  "whatsapp.template.delete": "WhatsApp şablonu silindi",
  "whatsapp.campaign.create": "WhatsApp kampanyası oluşturuldu",
  "whatsapp.campaign.queue": "WhatsApp kampanyası gönderime alındı",
  "whatsapp.campaign.cancel": "WhatsApp kampanyası iptal edildi",
  "impersonation.start": "Destek ekibi hesaba giriş yaptı",
  "impersonation.stop": "Destek oturumu bitti",
  "account.two_factor.enable": "İki adımlı doğrulama açıldı",
  "account.two_factor.disable": "İki adımlı doğrulama kapatıldı",
  "account.two_factor.backup_codes": "Yedek kodlar yenilendi",
  "account.two_factor.reset": "İki adımlı doğrulama sıfırlandı",
  "account.session.revoke": "Bir oturum kapatıldı",
  "account.session.revoke_others": "Diğer oturumlar kapatıldı",
  "kvkk.request.create": "KVKK başvurusu kaydedildi",
  "kvkk.request.update": "KVKK başvurusu güncellendi",
  "kvkk.export": "KVKK veri dökümü alındı",
} as const);

export type AuditAction = keyof typeof AUDIT_ACTION_LABELS;

export interface AuditActionGroup {
  readonly prefix: string;
  readonly label: string;
}

// "office.user." stands before "office." so that the narrower group is met first; the "work.",
// "contract." and "whatsapp." actions belong to no group.
export const AUDIT_ACTION_GROUPS: readonly AuditActionGroup[] = Object.freeze([
  Object.freeze({ prefix: "client.", label: "Mükellefler" }),
  Object.freeze({ prefix: "office.user.", label: "Kullanıcılar" }),
  Object.freeze({ prefix: "account.", label: "Hesap güvenliği" }),
  Object.freeze({ prefix: "office.", label: "Ofis ayarları" }),
  Object.freeze({ prefix: "payroll.", label: "Bordro" }),
  Object.freeze({ prefix: "impersonation.", label: "Destek ekibi" }),
  Object.freeze({ prefix: "kvkk.", label: "KVKK" }),
]);

export function auditActionLabel(action: string): string {
  // Own keys only: "toString" and the like are not actions.
  return Object.prototype.hasOwnProperty.call(AUDIT_ACTION_LABELS, action)
    ? AUDIT_ACTION_LABELS[action as AuditAction]
    : action;
}
