package com.auralune.app;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;

/**
 * The device's music through the media store: the audio files it lists (the local-music screen) and the
 * downloaded songs, which go to the shared Download folder's sub-folder "dezazuvadad". From Android 10 on the
 * downloads are entries of the media store's downloads collection, which the app writes and reads back without
 * a permission; before, they are plain files there, written with the storage permission. Listing the device's
 * audio needs READ_MEDIA_AUDIO from Android 13 on and READ_EXTERNAL_STORAGE before.
 */
@CapacitorPlugin(
    name = "DeviceMusic",
    permissions = {
        @Permission(strings = { Manifest.permission.READ_MEDIA_AUDIO }, alias = DeviceMusicPlugin.AUDIO),
        @Permission(strings = { Manifest.permission.READ_EXTERNAL_STORAGE }, alias = DeviceMusicPlugin.AUDIO_BEFORE_13),
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = DeviceMusicPlugin.DOWNLOADS_BEFORE_10)
    }
)
public class DeviceMusicPlugin extends Plugin {

    static final String AUDIO = "audio";
    static final String AUDIO_BEFORE_13 = "audioBefore13";
    static final String DOWNLOADS_BEFORE_10 = "downloadsBefore10";
    /** The downloads' folder, as the media store writes a relative path. */
    static final String DOWNLOADS_PATH = Environment.DIRECTORY_DOWNLOADS + "/dezazuvadad/";

    private static String audioAlias() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? AUDIO : AUDIO_BEFORE_13;
    }

    private static boolean downloadsInMediaStore() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
    }

    // Permissions: each answer is {state: "granted" | "denied" | "prompt" | "prompt-with-rationale"}.

    @PluginMethod
    public void requestAudioPermission(PluginCall call) {
        ask(call, audioAlias());
    }

    @PluginMethod
    public void requestDownloadsPermission(PluginCall call) {
        if (downloadsInMediaStore()) answer(call, PermissionState.GRANTED);
        else ask(call, DOWNLOADS_BEFORE_10);
    }

    private void ask(PluginCall call, String alias) {
        if (getPermissionState(alias) == PermissionState.GRANTED) answer(call, PermissionState.GRANTED);
        else requestPermissionForAlias(alias, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        String alias = "requestDownloadsPermission".equals(call.getMethodName()) ? DOWNLOADS_BEFORE_10 : audioAlias();
        answer(call, getPermissionState(alias));
    }

    private static void answer(PluginCall call, PermissionState state) {
        JSObject result = new JSObject();
        result.put("state", state.toString());
        call.resolve(result);
    }

    // The device's audio: {files: [{id, title, artist, album, uri, size}]}, by title.

    @PluginMethod
    public void listAudio(PluginCall call) {
        if (getPermissionState(audioAlias()) != PermissionState.GRANTED) {
            call.reject("the permission to read the device's audio is not granted", "PERMISSION_REFUSED");
            return;
        }
        // Only the audio under this folder (a path relative to its volume, ending in "/"), when given.
        String folder = call.getString("folder");
        new Thread(() -> {
            try {
                call.resolve(audioFiles(folder));
            } catch (Exception e) {
                call.reject("the device's audio could not be listed: " + e.getMessage());
            }
        }).start();
    }

    private JSObject audioFiles(String folder) {
        Uri collection = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI;
        String[] columns = {
            MediaStore.Audio.Media._ID,
            MediaStore.Audio.Media.TITLE,
            MediaStore.Audio.Media.ARTIST,
            MediaStore.Audio.Media.ALBUM,
            MediaStore.Audio.Media.SIZE
        };
        String selection = MediaStore.Audio.Media.IS_MUSIC + " != 0";
        String[] arguments = null;
        if (folder != null) {
            String pathColumn = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? MediaStore.Audio.Media.RELATIVE_PATH
                : MediaStore.Audio.Media.DATA;
            String prefix = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? folder
                : Environment.getExternalStorageDirectory().getPath() + "/" + folder;
            selection += " AND " + pathColumn + " LIKE ? ESCAPE '\\'";
            arguments = new String[] { likePrefix(prefix) };
        }
        JSArray files = new JSArray();
        ContentResolver resolver = getContext().getContentResolver();
        try (Cursor row = resolver.query(collection, columns, selection, arguments, MediaStore.Audio.Media.TITLE)) {
            while (row != null && row.moveToNext()) {
                long id = row.getLong(0);
                JSObject file = new JSObject();
                file.put("id", String.valueOf(id));
                file.put("title", known(row.getString(1)));
                file.put("artist", known(row.getString(2)));
                file.put("album", known(row.getString(3)));
                file.put("uri", ContentUris.withAppendedId(collection, id).toString());
                file.put("size", row.getLong(4));
                files.put(file);
            }
        }
        JSObject result = new JSObject();
        result.put("files", files);
        return result;
    }

    /** A LIKE pattern for the text as a prefix, its own "%", "_" and "\" taken literally. */
    private static String likePrefix(String text) {
        return text.replace("\\", "\\\\").replace("%", "\\%").replace("_", "\\_") + "%";
    }

    /** A tag the media store does not know comes as "<unknown>"; the app takes it as empty. */
    private static String known(String tag) {
        return tag == null || MediaStore.UNKNOWN_STRING.equals(tag) ? "" : tag;
    }

    // The downloads: {files: [{name, size, uri}]}.

    @PluginMethod
    public void listDownloads(PluginCall call) {
        new Thread(() -> {
            try {
                JSArray files = new JSArray();
                if (downloadsInMediaStore()) listDownloadEntries(files);
                else listDownloadFiles(files);
                JSObject result = new JSObject();
                result.put("files", files);
                call.resolve(result);
            } catch (Exception e) {
                call.reject("the downloads could not be listed: " + e.getMessage());
            }
        }).start();
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void listDownloadEntries(JSArray files) {
        Uri collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI;
        String[] columns = { MediaStore.MediaColumns._ID, MediaStore.MediaColumns.DISPLAY_NAME, MediaStore.MediaColumns.SIZE };
        String selection = MediaStore.MediaColumns.RELATIVE_PATH + " = ?";
        try (
            Cursor row = getContext()
                .getContentResolver()
                .query(collection, columns, selection, new String[] { DOWNLOADS_PATH }, MediaStore.MediaColumns.DISPLAY_NAME)
        ) {
            while (row != null && row.moveToNext()) {
                JSObject file = new JSObject();
                file.put("name", row.getString(1));
                file.put("size", row.getLong(2));
                file.put("uri", ContentUris.withAppendedId(collection, row.getLong(0)).toString());
                files.put(file);
            }
        }
    }

    private static File downloadsFolder() {
        return new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), "dezazuvadad");
    }

    private static void listDownloadFiles(JSArray files) {
        File[] entries = downloadsFolder().listFiles();
        if (entries == null) return;
        for (File entry : entries) {
            if (!entry.isFile()) continue;
            JSObject file = new JSObject();
            file.put("name", entry.getName());
            file.put("size", entry.length());
            file.put("uri", Uri.fromFile(entry).toString());
            files.put(file);
        }
    }

    /** The download's address ({uri}), or a rejection when there is none of that name. */
    @PluginMethod
    public void downloadUri(PluginCall call) {
        String name = call.getString("name");
        if (!isPlainName(name)) {
            call.reject("not a plain file name");
            return;
        }
        Uri uri = findDownload(name);
        if (uri == null) {
            call.reject("no download named " + name, "NOT_FOUND");
            return;
        }
        JSObject result = new JSObject();
        result.put("uri", uri.toString());
        call.resolve(result);
    }

    /** Saves the file at `from` (a file:// address) as the download `name`, in place of one of that name. */
    @PluginMethod
    public void saveDownload(PluginCall call) {
        String from = call.getString("from");
        String name = call.getString("name");
        if (from == null || !isPlainName(name)) {
            call.reject("saveDownload needs a file address and a plain file name");
            return;
        }
        new Thread(() -> {
            try {
                File source = new File(Uri.parse(from).getPath());
                if (downloadsInMediaStore()) saveEntry(source, name);
                else saveFile(source, name);
                call.resolve();
            } catch (Exception e) {
                call.reject("the download could not be saved: " + e.getMessage());
            }
        }).start();
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void saveEntry(File source, String name) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri old = findDownload(name);
        if (old != null) {
            try {
                resolver.delete(old, null, null);
            } catch (SecurityException e) {
                // An entry of an earlier installation is not the app's to replace; the media store then names the new one apart.
            }
        }
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, DOWNLOADS_PATH);
        int dot = name.lastIndexOf('.');
        String type = dot < 0 ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        if (type != null) values.put(MediaStore.MediaColumns.MIME_TYPE, type);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri entry = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (entry == null) throw new IOException("the downloads collection took no new entry");
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(entry)) {
            if (out == null) throw new IOException("the new entry cannot be written");
            copy(in, out);
        } catch (IOException e) {
            resolver.delete(entry, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(entry, values, null, null);
    }

    private void saveFile(File source, String name) throws IOException {
        File folder = downloadsFolder();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("the downloads folder cannot be made");
        File target = new File(folder, name);
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        // So that the media store, and with it other apps, list the new song.
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getPath() }, null, null);
    }

    @PluginMethod
    public void removeDownload(PluginCall call) {
        String name = call.getString("name");
        if (!isPlainName(name)) {
            call.reject("not a plain file name");
            return;
        }
        try {
            boolean removed;
            if (downloadsInMediaStore()) {
                Uri entry = findDownload(name);
                removed = entry != null && getContext().getContentResolver().delete(entry, null, null) > 0;
            } else {
                removed = new File(downloadsFolder(), name).delete();
            }
            if (removed) call.resolve();
            else call.reject("no download named " + name, "NOT_FOUND");
        } catch (SecurityException e) {
            call.reject("the download is not the app's to remove: " + e.getMessage());
        }
    }

    /** The address of the download of that name: its media store entry from Android 10 on, its file before. */
    private Uri findDownload(String name) {
        if (!downloadsInMediaStore()) {
            File file = new File(downloadsFolder(), name);
            return file.isFile() ? Uri.fromFile(file) : null;
        }
        Uri collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI;
        String selection = MediaStore.MediaColumns.RELATIVE_PATH + " = ? AND " + MediaStore.MediaColumns.DISPLAY_NAME + " = ?";
        try (
            Cursor row = getContext()
                .getContentResolver()
                .query(collection, new String[] { MediaStore.MediaColumns._ID }, selection, new String[] { DOWNLOADS_PATH, name }, null)
        ) {
            return row != null && row.moveToFirst() ? ContentUris.withAppendedId(collection, row.getLong(0)) : null;
        }
    }

    /** One file name: no folder separators, not "." or "..", so nothing lands outside the downloads folder. */
    private static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..") && name.indexOf('/') < 0 && name.indexOf('\\') < 0 && name.indexOf('\0') < 0;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) > 0; ) out.write(buffer, 0, read);
    }
}
