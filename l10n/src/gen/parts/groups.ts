/*
 * Holds the wording for creating a group, inviting people to it, renaming it and leaving it, in
 * Russian and in English. An abstract class fixes the names and signatures, one subclass per
 * language fills them in, and `groupsS` hands `textPart` a function that builds each set, Russian
 * first. Both functions fit the same type, so swapping them would compile and show the wrong
 * language. Fixed texts are fields; texts that depend on a count or a name are methods, which
 * build their string from the arguments alone.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Binds the language code, so that the Russian set can't choose its forms by English rules. A
 * Russian noun may need three of them: 1 человек, 2 человека, 5 человек.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of creating and managing a group, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class GroupsS {
  /**
   * The counted texts return the whole phrase, number included, because the words that change with
   * the count differ between the languages.
   */
  abstract grpInvitedSome(n: number): string;
  abstract grpPicked(n: number): string;
  abstract grpWaiting(n: number): string;
  abstract readonly grpNewTitle: string;
  abstract readonly grpName: string;
  abstract readonly grpNameHint: string;
  abstract readonly grpWhoToInvite: string;
  abstract readonly grpInviteNote: string;
  abstract readonly grpCreate: string;
  abstract readonly grpInvitePeople: string;
  abstract readonly grpInviteConfirm: string;
  abstract readonly grpNoContacts: string;
  abstract readonly grpBackToChat: string;
  abstract readonly grpDefaultTitle: string;
  abstract readonly grpLoadFailed: string;
  abstract readonly grpTryAgain: string;
  abstract readonly grpRename: string;
  /**
   * A lower-case word in both sets, unlike the labels around it, so a caller that starts a line
   * with it gets no capital.
   */
  abstract readonly grpInvited: string;
  abstract readonly grpOwnerCantLeave: string;
  abstract readonly grpLeave: string;
  abstract readonly grpLeaveTitle: string;
  abstract readonly grpLeaveText: string;
  abstract readonly grpCancel: string;
  abstract readonly grpSave: string;
  abstract readonly grpRemove: string;
  abstract readonly grpRenamedLocally: string;
  /**
   * The name is inserted as given, without quotes or trimming.
   */
  abstract grpRemoveTitle(name: string): string;
}

class GroupsSRu extends GroupsS {
  grpInvitedSome(n: number): string {
    // No `few` is needed: the dative is the same after 2 and 5, «2 людям» and «5 людям». The
    // number is repeated inside `one` because Russian uses that form for 21 too.
    return ru(n, { one: `${n} человеку ушло приглашение`, other: `${n} людям ушло приглашение` });
  }
  grpPicked(n: number): string {
    // All three forms differ: «Выбран 1 человек», «Выбрано 3 человека», «Выбрано 5 человек». The
    // verb changes along with the noun, so each form carries the full phrase.
    return ru(n, { one: `Выбран ${n} человек`, few: `Выбрано ${n} человека`, other: `Выбрано ${n} человек` });
  }
  grpWaiting(n: number): string {
    // After «от» the noun is in the genitive, where 2 and 5 share «человек», so `few` is left out.
    return ru(n, { one: `Ждём ответа от ${n} человека`, other: `Ждём ответа от ${n} человек` });
  }
  readonly grpNewTitle = 'Новая группа';
  readonly grpName = 'Название';
  readonly grpNameHint = 'Например: Дача, родня';
  readonly grpWhoToInvite = 'Кого позвать';
  readonly grpInviteNote = 'Кто ещё не переписывался с вами, получит приглашение и сам решит, вступать ли.';
  readonly grpCreate = 'Создать группу';
  readonly grpInvitePeople = 'Позвать людей';
  readonly grpInviteConfirm = 'Позвать';
  readonly grpNoContacts = 'Здесь будут ваши контакты из Tolvo. Сначала добавьте людей в «Контакты».';
  readonly grpBackToChat = 'Чат';
  readonly grpDefaultTitle = 'Группа';
  readonly grpLoadFailed = 'Не удалось загрузить группу. Проверьте интернет.';
  readonly grpTryAgain = 'Ещё раз';
  readonly grpRename = 'Переименовать';
  readonly grpInvited = 'позвали';
  readonly grpOwnerCantLeave = 'Владелец не может выйти из своей группы';
  readonly grpLeave = 'Выйти из группы';
  readonly grpLeaveTitle = 'Выйти из группы?';
  /**
   * Promises what leaving does, so it has to change together with that behaviour, here and in the
   * English set.
   */
  readonly grpLeaveText = 'Переписка группы пропадёт с этого телефона. Вернуться можно, только если вас позовут снова.';
  readonly grpCancel = 'Отмена';
  readonly grpSave = 'Сохранить';
  readonly grpRemove = 'Убрать';
  /**
   * Asks the user to repeat the rename and promises no automatic retry.
   */
  readonly grpRenamedLocally = 'Название поменялось только у вас: нет связи. Переименуйте ещё раз, когда появится интернет.';
  grpRemoveTitle(name: string): string { return `Убрать ${name} из группы?`; }
}

class GroupsSEn extends GroupsS {
  grpInvitedSome(n: number): string {
    // Only the noun depends on the count, so the opening stays outside the forms: 1 gives
    // "Invitation sent to 1 person", 3 gives "Invitation sent to 3 people".
    return `Invitation sent to ${en(n, { one: `${n} person`, other: `${n} people` })}`;
  }
  grpPicked(n: number): string {
    return en(n, { one: `${n} person selected`, other: `${n} people selected` });
  }
  grpWaiting(n: number): string {
    return `Waiting for ${en(n, { one: `${n} person`, other: `${n} people` })}`;
  }
  readonly grpNewTitle = 'New group';
  readonly grpName = 'Name';
  readonly grpNameHint = 'For example: Family';
  readonly grpWhoToInvite = 'Who to invite';
  readonly grpInviteNote = 'People who haven\'t chatted with you get an invitation and decide themselves.';
  readonly grpCreate = 'Create group';
  readonly grpInvitePeople = 'Invite people';
  readonly grpInviteConfirm = 'Invite';
  readonly grpNoContacts = 'Your Tolvo contacts will be here. Add people to Contacts first.';
  readonly grpBackToChat = 'Chat';
  readonly grpDefaultTitle = 'Group';
  readonly grpLoadFailed = 'Couldn\'t load the group. Check your connection.';
  readonly grpTryAgain = 'Try again';
  readonly grpRename = 'Rename';
  readonly grpInvited = 'invited';
  readonly grpOwnerCantLeave = 'The owner can\'t leave their own group';
  readonly grpLeave = 'Leave group';
  readonly grpLeaveTitle = 'Leave the group?';
  readonly grpLeaveText = 'The group\'s messages will disappear from this phone. You can only come back if invited again.';
  readonly grpCancel = 'Cancel';
  readonly grpSave = 'Save';
  readonly grpRemove = 'Remove';
  readonly grpRenamedLocally = 'Renamed only on this phone: no connection. Rename again once you are online.';
  grpRemoveTitle(name: string): string { return `Remove ${name} from the group?`; }
}

/** The set in the language of `s` (the current one unless given). */
export const groupsS = textPart<GroupsS>(() => new GroupsSRu(), () => new GroupsSEn());
