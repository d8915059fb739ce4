/*
 * Draws a group's page and opens it as a route whose result tells whether the user left the group.
 * GroupInfoScreen builds a GroupInfoScreenState with the dialogs, image picker and close function
 * it needs, shows a spinner while that state is loading, and then GroupBody. The body and its
 * parts read the group, its members and the user's rights from the state on each render and send
 * taps back to it. Adding people, the member menu and the invite link are run by functions of
 * other modules, which get the state together with one of the two dialog objects defined here.
 */
import Edit from '@mui/icons-material/Edit';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Link from '@mui/icons-material/Link';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavChat, TavMedia, TavUser } from '../../models/models';
import { useApp } from '../../providers/app_provider';
import { MediaService } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { promptDialog } from '../../widgets/prompt_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { shareText } from '../../widgets/share';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { openChat } from '../chat/lazy_chat_screen';
import { openGallery } from '../gallery/gallery_viewer';
import { avatarMedia, savedAvatarName, saveImageToGallery } from '../gallery/save_photo';
import { pickPeople } from '../people_picker';
import { PeopleBar, PeopleSearchField, PersonRow } from '../people_views';
import { openContactInfo } from './contact_info_screen';
import { GroupInfoScreenState } from './group_info_state';
import { type InviteDialogs, inviteLink } from './group_invite';
import { addPeople, type MemberDialogs, memberMenu } from './group_members';
import { showInviteSheet, showMemberSheet, showSettingsSheet } from './group_sheets';
import { ActionRow, brandGreen, DangerTile, GreenCircle, InfoAction, PhotoStrip, SectionDivider } from './info_parts';

/**
 * The UI steps that memberMenu and addPeople may need, passed in so that those functions do not
 * import the sheets and pickers themselves. Nothing in it depends on a render, so one object at
 * module level serves every group page.
 */
const memberDialogs: MemberDialogs = {
  memberSheet: showMemberSheet,
  // Wrapped so that the member is the sole argument. The contact page then opens with its default
  // options: no photos, nothing to run after a block, and its chat found through the chat list
  // instead of this group's id.
  openContact: (member) => openContactInfo(member),
  openChat,
  // The caller supplies the people to exclude; the title, button text and multiple choice are
  // fixed here.
  pickPeople: (exclude) => pickPeople(Tr.tr('যোগ করুন'), Tr.tr('সদস্য যোগ করুন'), { exclude, multi: true }),
};

/**
 * The counterpart of memberDialogs for inviteLink, likewise shared by every group page.
 */
const inviteDialogs: InviteDialogs = {
  inviteSheet: showInviteSheet,
  // The arrow keeps writeText attached to navigator.clipboard; handed over as a bare function it
  // would lose its receiver and throw. Its promise is returned, so the caller can wait for the
  // copy or see it fail.
  copy: (text) => navigator.clipboard.writeText(text),
  share: (text) => shareText(text),
};

/**
 * The round photo, with a camera button on top for those who may edit. The separate button is
 * needed because a tap on an existing photo views it and so cannot also mean replacing it.
 */
function GroupPhoto({ state }: { state: GroupInfoScreenState }) {
  const chat = state.chat;
  const avatar = chat.avatar ?? '';
  // Three outcomes: a group with a photo opens the gallery, one without a photo lets an editor
  // choose one, and for everybody else the tap does nothing.
  const openPhoto = () => {
    if (avatar !== '') {
      void openGallery([avatarMedia(avatar)], 0, {
        // Saves under a name built from the kind 'group' and the chat id, so renaming the group
        // does not change it.
        onSave: (media) => saveImageToGallery(media, state, savedAvatarName('group', chat.id)),
      });
    } else if (state.canEdit) {
      void state.changePhoto();
    }
  };
  return (
    <div style={{ position: 'relative', width: 120, height: 120 }}>
      <button
        type="button"
        data-testid="group-photo"
        aria-label={state.displayTitle}
        onClick={openPhoto}
        style={{ padding: 0, border: 'none', background: 'none', borderRadius: '50%' }}
      >
        <UserAvatar name={state.displayTitle} avatar={chat.avatar} radius={60} group />
      </button>
      {state.canEdit && (
        <IconButton
          data-testid="group-change-photo"
          aria-label={Tr.tr('গ্রুপের ছবি বদলান')}
          onClick={() => void state.changePhoto()}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 38,
            height: 38,
            bgcolor: cssColor(brandGreen),
            color: '#fff',
            '&:hover': { bgcolor: cssColor(brandGreen) },
          }}
        >
          <PhotoCamera sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Lists state.shownMembers, not state.members, so this list follows the search while the counts
 * elsewhere on the page do not. Rows are keyed by member id, which keeps React's rows matched to
 * people as the list shrinks and grows.
 */
function MemberRows({ state }: { state: GroupInfoScreenState }) {
  const green = cssColor(brandGreen);
  return (
    <List disablePadding data-testid="group-members">
      {state.shownMembers.map((member: TavUser) => {
        // The user's own row reads "আপনি" instead of the name, but avatarName still gets the real
        // name, so the avatar is not derived from that word.
        const mine = member.id === state.meId;
        return (
          <PersonRow
            key={member.id}
            user={member}
            name={mine ? Tr.tr('আপনি') : member.name}
            avatarName={member.name}
            line={member.bio ?? ''}
            onTap={() => void memberMenu(state, memberDialogs, member)}
            end={
              member.role === 'admin' ? (
                <span
                  data-testid="admin-chip"
                  style={{
                    marginInlineEnd: 16,
                    padding: '2px 8px',
                    borderRadius: 8,
                    fontSize: 11,
                    color: green,
                    background: cssColor(withOpacity(brandGreen, 0.12)),
                  }}
                >
                  {Tr.tr('গ্রুপ অ্যাডমিন')}
                </span>
              ) : null
            }
          />
        );
      })}
    </List>
  );
}

/**
 * A row with its icon in a green circle, used for the two admin shortcuts above the member list.
 * It has no disabled form: the caller leaves it out when the action is not allowed.
 */
function GreenTile({
  testId,
  icon,
  label,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ListItemButton data-testid={testId} onClick={onTap}>
      <ListItemIcon>
        <GreenCircle>{icon}</GreenCircle>
      </ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/**
 * Everything below the title bar once the group has loaded. Two separate rights shape it:
 * state.admin shows adding people, the invite link and the settings, while state.canEdit governs
 * the photo, the name and the description. Both member counts use the full members list, so 3
 * matches in a group of 40 still read as 40 members.
 */
function GroupBody({ state, photos }: { state: GroupInfoScreenState; photos: readonly TavMedia[] }) {
  // The text shown in the search field. It lives in this component and not in the state, so it is
  // lost whenever GroupBody unmounts, which happens if state.loading turns true again.
  const [search, setSearch] = useState('');
  const chat = state.chat;
  const green = cssColor(brandGreen);
  // A missing description and an empty one are treated alike. With text, the tile shows it above a
  // caption; without, an editor sees an invitation to add one and others see that there is none.
  const description = chat.description ?? '';
  const admin = state.admin;
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '20px 16px 0' }}>
        <GroupPhoto state={state} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <h2 data-testid="group-title" style={{ margin: 0, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
            {state.displayTitle}
          </h2>
          {state.canEdit && (
            <IconButton data-testid="group-rename" aria-label={Tr.tr('গ্রুপের নাম')} onClick={() => void state.rename()}>
              <Edit sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </div>
        <div data-testid="group-count" style={{ color: cssColor(Pal.muted) }}>
          {Tr.trArgs('গ্রুপ · {count} জন সদস্য', { count: state.members.length })}
        </div>
      </div>
      <ActionRow>
        {admin && (
          <InfoAction
            icon={<PersonAdd sx={{ color: green }} />}
            label={Tr.tr('যোগ করুন')}
            testId="group-add"
            onTap={() => void addPeople(state, memberDialogs)}
          />
        )}
        {admin && (
          <InfoAction
            icon={<Link sx={{ color: green }} />}
            label={Tr.tr('লিংক')}
            testId="group-link"
            onTap={() => void inviteLink(state, inviteDialogs)}
          />
        )}
        <InfoAction
          icon={<Search sx={{ color: green }} />}
          label={Tr.tr('খুঁজুন')}
          testId="group-search"
          onTap={() => {
            // Empties the field's own text on every toggle, so reopening the search does not bring
            // back the old words. This does not touch the query in the state; that is left to
            // toggleSearch().
            setSearch('');
            state.toggleSearch();
          }}
        />
      </ActionRow>
      <SectionDivider />
      <ListItemButton
        data-testid="group-description"
        disabled={false}
        onClick={() => (state.canEdit ? void state.editDescription() : undefined)}
        sx={{ cursor: state.canEdit ? 'pointer' : 'default' }}
      >
        <ListItemText
          primary={
            description !== '' ? description : state.canEdit ? Tr.tr('গ্রুপের বিবরণ যোগ করুন') : Tr.tr('কোনো বিবরণ নেই')
          }
          secondary={description !== '' ? Tr.tr('গ্রুপের বিবরণ') : undefined}
          slotProps={{
            primary: { sx: { color: description !== '' ? cssColor(Pal.text) : green, whiteSpace: 'pre-wrap' } },
            secondary: { sx: { fontSize: 12, color: cssColor(Pal.muted) } },
          }}
        />
      </ListItemButton>
      <PhotoStrip photos={photos} />
      {admin && (
        <>
          <SectionDivider />
          <ListItemButton data-testid="group-settings" onClick={() => void showSettingsSheet(state)}>
            <ListItemIcon>
              <Settings />
            </ListItemIcon>
            <ListItemText
              primary={Tr.tr('গ্রুপ সেটিংস')}
              secondary={chat.onlyAdminsSend ? Tr.tr('শুধু অ্যাডমিনরা মেসেজ পাঠাতে পারবেন') : Tr.tr('সবাই মেসেজ পাঠাতে পারবেন')}
            />
          </ListItemButton>
        </>
      )}
      <SectionDivider />
      <div style={{ padding: '0 16px 8px', color: cssColor(Pal.muted), fontWeight: 600 }}>
        {Tr.trArgs('{count} জন সদস্য', { count: state.members.length })}
      </div>
      {state.searching && (
        <PeopleSearchField
          value={search}
          hint={Tr.tr('সদস্য খুঁজুন…')}
          onChange={(text) => {
            // Both calls are needed: this one feeds the typed text back to the field as its value,
            // and setQuery passes it to the state behind the member list. Dropping either would
            // let the field and the query drift apart.
            setSearch(text);
            state.setQuery(text);
          }}
        />
      )}
      {admin && (
        <div>
          <GreenTile
            testId="group-add-tile"
            icon={<PersonAdd />}
            label={Tr.tr('সদস্য যোগ করুন')}
            onTap={() => void addPeople(state, memberDialogs)}
          />
          <GreenTile
            testId="group-invite-tile"
            icon={<Link />}
            label={Tr.tr('লিংক দিয়ে আমন্ত্রণ জানান')}
            onTap={() => void inviteLink(state, inviteDialogs)}
          />
        </div>
      )}
      <MemberRows state={state} />
      <SectionDivider />
      <div>
        <DangerTile
          icon={<ExitToApp />}
          label={Tr.tr('গ্রুপ ছাড়ুন')}
          testId="group-leave"
          onTap={() => void state.leave()}
        />
        <DangerTile
          icon={<ThumbDownOutlined />}
          label={Tr.tr('গ্রুপ রিপোর্ট করুন')}
          testId="group-report"
          onTap={() => void state.report()}
        />
      </div>
      <div style={{ height: 30 }} />
    </>
  );
}

/**
 * Ties the state to this route and to the real dialogs. The photos go straight from the opener to
 * GroupBody without passing through the state, so reloading the group does not change them.
 */
function GroupInfoScreen({ chat, photos }: { chat: TavChat; photos: readonly TavMedia[] }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new GroupInfoScreenState(
        app,
        {
          // Every confirmation the state asks for on this page uses the danger style, whatever the
          // question.
          confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
          // Picks the keyboard from the number of lines: no maxLines counts as 1 and gives 'text',
          // while 4 gives 'multiline'. It comes after the spread, so it wins over a keyboard value
          // in the options.
          prompt: (title, options) =>
            promptDialog(title, { ...options, keyboard: (options.maxLines ?? 1) > 1 ? 'multiline' : 'text' }),
          snack: showSnack,
          // Closes this page's own route and hands it the result, which is the value openGroupInfo
          // waits for.
          pop: (result) => closeRoute(route, result),
          // Builds a MediaService for each pick, so nothing is created for visitors who never
          // change the photo.
          pickImage: () => new MediaService(app.api).pickImage(),
        },
        chat,
      ),
  );
  // The title bar stays in both branches, so the page keeps its heading during loading. The
  // spinner and the body exclude each other, which spares GroupBody from handling a group that is
  // still loading.
  return (
    <div
      data-testid="group-info-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.bg) }}
    >
      <PeopleBar title={Tr.tr('গ্রুপের তথ্য')} />
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullToRefresh onRefresh={() => state.load()}>
            <GroupBody state={state} photos={photos} />
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

/** Opens a group's page; resolves true when the user left the group there. */
export async function openGroupInfo(chat: TavChat, photos: readonly TavMedia[]): Promise<boolean> {
  // Compares with true because a route can also close without a result, for instance when the user
  // simply goes back; that undefined becomes false, so the caller gets a plain boolean.
  return (
    (await pushRoute<boolean>(() => <GroupInfoScreen chat={chat} photos={photos} />, { name: 'group-info' })) === true
  );
}
