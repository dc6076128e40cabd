package com.auralune.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The app's cache on Android: the application's cache folder, which also holds the web view's HTTP cache,
 * and the web view's memory cache. Downloads live in the shared Download folder, the play queue in the
 * app's databases folder, the saved login and the settings in the app's shared preferences: none is
 * under the cache folder, so clearing never touches them.
 */
@CapacitorPlugin(name = "AppCache")
public class AppCachePlugin extends Plugin {

    /** A transfer that runs writes here; clearing leaves it alone so the download goes on. */
    static final String UNFINISHED_DOWNLOADS = "downloading";

    @PluginMethod
    public void size(PluginCall call) {
        File cache = getContext().getCacheDir();
        new Thread(() -> {
            JSObject answer = new JSObject();
            answer.put("bytes", bytesUnder(cache));
            call.resolve(answer);
        }).start();
    }

    @PluginMethod
    public void clear(PluginCall call) {
        File cache = getContext().getCacheDir();
        getBridge()
            .executeOnMainThread(() -> {
                // The web view's own cache, files included; it must be cleared on the main thread.
                getBridge().getWebView().clearCache(true);
                new Thread(() -> {
                    boolean removed = true;
                    File[] entries = cache.listFiles();
                    if (entries != null) {
                        for (File entry : entries) {
                            if (!entry.getName().equals(UNFINISHED_DOWNLOADS)) removed &= removeAll(entry);
                        }
                    }
                    if (removed) call.resolve();
                    else call.reject("some of the cache could not be removed");
                }).start();
            });
    }

    /** Bytes of a file, or of every file under a folder; links are counted as themselves, never followed. */
    static long bytesUnder(File file) {
        if (isLink(file) || !file.isDirectory()) return file.length();
        long total = 0;
        File[] children = file.listFiles();
        if (children != null) for (File child : children) total += bytesUnder(child);
        return total;
    }

    /** Removes a file, or a folder with everything in it; a link is removed itself, never what it points to. */
    static boolean removeAll(File file) {
        boolean removed = true;
        if (!isLink(file) && file.isDirectory()) {
            File[] children = file.listFiles();
            if (children != null) for (File child : children) removed &= removeAll(child);
        }
        return (file.delete() || !file.exists()) && removed;
    }

    /** Whether the entry is a symbolic link (its parent resolved, the entry itself does not resolve to its own place). */
    static boolean isLink(File file) {
        try {
            File parent = file.getParentFile();
            if (parent == null) return false;
            File inResolvedParent = new File(parent.getCanonicalFile(), file.getName());
            return !inResolvedParent.getCanonicalFile().equals(inResolvedParent.getAbsoluteFile());
        } catch (IOException e) {
            // An entry whose place cannot be resolved is treated as a link: nothing under it is touched.
            return true;
        }
    }
}
